// The phone binding sheet and the password login against the local service: real requests,
// real SMS codes, the store the screens dispatch into.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import {
  addFault,
  recordFetch,
  lastSmsCode,
  signInBySms,
  recordingStore,
  testService,
  uniquePhone,
} from '../../../../jest/service';
import { currentToasts } from '../../../platform/dialogs/toasts';
import { device } from '../../../platform/device';
import { AuthActions, AuthState, UserActions, VantoStore, type AppStore } from '../../../store';
import { BindPhone } from '../BindPhone';
import { PasswordLoginScreen } from '../PasswordLoginScreen';

let store: AppStore;
let dispatched: string[];
let alerts: jest.SpyInstance;

beforeEach(() => {
  ({ store, dispatched } = recordingStore());
  alerts = jest.spyOn(Alert, 'alert');
  // The phone's own id comes from a native module that is absent under Jest.
  jest.spyOn(device, 'getDeviceId').mockResolvedValue('jest-device');
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A test's sign-in must not be restored into the next test's store.
  await VantoStore.cleanPersist();
});

const alertTexts = () => alerts.mock.calls.map((call) => call[0] as string);

function mount(ui: ReactElement) {
  const Stack = createNativeStackNavigator();
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="screen">{() => ui}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The digits of a fresh number, as typed (without the country code). */
const freshDigits = () => uniquePhone().replace('(86)', '');
/** Ten digits of a fresh American number: the service holds one code at a time per number. */
const freshAmericanDigits = () =>
  `${2 + Math.floor(Math.random() * 8)}${Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')}`;

async function myPhone(token: string): Promise<string | undefined> {
  const answer = await fetch(`${testService().apiBase}/Glimmet/me`, {
    headers: { authorization: `Bearer  ${token}` },
  });
  return ((await answer.json()) as { data: { phone?: string } }).data.phone;
}

describe('BindPhone', () => {
  let token: string;
  beforeEach(async () => {
    ({ token } = await signInBySms());
    store.dispatch(AuthActions.authInfo({ token }));
  });

  it('binds a number with the code sent to it, reloads the record and says so', async () => {
    const user = userEvent.setup();
    mount(<BindPhone isVisible hideModal={jest.fn()} />);
    const digits = freshDigits();
    await user.type(screen.getByTestId('bindPhone.phone'), digits);
    await user.press(screen.getByTestId('bindPhone.getCode'));
    const code = await waitFor(() => lastSmsCode(`(86)${digits}`));
    await user.type(screen.getByTestId('bindPhone.code'), code);
    await user.press(screen.getByTestId('bindPhone.bind'));
    await waitFor(() =>
      expect(dispatched).toContain(UserActions.fetchSelfInfo_AsyncAction.request.type),
    );
    expect(currentToasts().map((t) => t.message)).toContain('绑定手机成功');
    expect(await myPhone(token)).toBe(`(86)${digits}`);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('refuses a wrong code and a bad form with their alerts, keeping what was typed', async () => {
    const user = userEvent.setup();
    mount(<BindPhone isVisible hideModal={jest.fn()} />);
    await user.press(screen.getByTestId('bindPhone.getCode'));
    await user.press(screen.getByTestId('bindPhone.bind'));
    expect(alertTexts()).toEqual(['请输入正确的手机号', '请输入正确的手机号或验证码']);

    const digits = freshDigits();
    await user.type(screen.getByTestId('bindPhone.phone'), digits);
    await user.press(screen.getByTestId('bindPhone.getCode'));
    const code = await waitFor(() => lastSmsCode(`(86)${digits}`));
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await user.type(screen.getByTestId('bindPhone.code'), wrong);
    await user.press(screen.getByTestId('bindPhone.bind'));
    await waitFor(() => expect(alertTexts()).toContain('手机号或验证码错误'));
    expect(screen.getByTestId('bindPhone.code').props.value).toBe(wrong);
    expect(screen.getByTestId('bindPhone.bind')).toBeTruthy();
    expect(dispatched).not.toContain(UserActions.fetchSelfInfo_AsyncAction.request.type);
    expect(await myPhone(token)).not.toBe(`(86)${digits}`);
  });

  it('takes a code from earlier without "获取", and holds still while the binding runs', async () => {
    const digits = freshDigits();
    // The code was asked for before this sheet opened.
    await fetch(
      `${testService().apiBase}/Glimmet/bindPhone?phone=${encodeURIComponent(`(86)${digits}`)}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer  ${token}` },
      },
    );
    const code = await lastSmsCode(`(86)${digits}`);
    await addFault({ path: '/api/v3/Glimmet/bindPhoneVerification', latencyMs: 1500, count: 1 });
    const hideModal = jest.fn();
    mount(<BindPhone isVisible hideModal={hideModal} />);
    fireEvent.changeText(screen.getByTestId('bindPhone.phone'), digits);
    fireEvent.changeText(screen.getByTestId('bindPhone.code'), code);
    fireEvent.press(screen.getByTestId('bindPhone.bind'));

    await screen.findByTestId('bindPhone.loading');
    fireEvent.press(screen.getByTestId('bindPhone.close'));
    fireEvent.press(screen.getByTestId('bindPhone.getCode'));
    expect(hideModal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bindPhone.countdown')).toBeNull();
    expect(screen.getByTestId('bindPhone.phone').props.editable).toBe(false);
    expect(screen.getByTestId('bindPhone.code').props.editable).toBe(false);

    await waitFor(
      () => expect(dispatched).toContain(UserActions.fetchSelfInfo_AsyncAction.request.type),
      { timeout: 5000 },
    );
    expect(currentToasts().map((t) => t.message)).toContain('绑定手机成功');
    expect(await myPhone(token)).toBe(`(86)${digits}`);
    // Once the binding is done the sheet closes on request again; it never closes itself.
    expect(hideModal).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bindPhone.close'));
    expect(hideModal).toHaveBeenCalledTimes(1);
  });

  it('says why a phone is bound', () => {
    mount(<BindPhone isVisible hideModal={jest.fn()} />);
    expect(screen.getByTestId('bindPhone.reason').props.children).toMatch(/新设备.*短信验证/);
  });

  it.each([
    [
      'a bind code asked for just before: the code stands, no alert',
      'bind',
      { toasts: ['验证码已发送，请查收短信'], alerts: [] as string[] },
    ],
    [
      'a sign-in code just before: wait, not a bad number',
      'login',
      { toasts: [] as string[], alerts: ['验证码发送太频繁，请稍后再试'] },
    ],
  ] as const)('tells the truth about "获取" inside 30 s of %s', async (_case, earlier, shown) => {
    const digits = freshDigits();
    const phone = encodeURIComponent(`(86)${digits}`);
    const api = testService().apiBase;
    await (earlier === 'bind'
      ? fetch(`${api}/Glimmet/bindPhone?phone=${phone}`, {
          method: 'POST',
          headers: { authorization: `Bearer  ${token}` },
        })
      : fetch(`${api}/Glimmet/smsCode?phone=${phone}`));
    const code = await lastSmsCode(`(86)${digits}`);
    const user = userEvent.setup();
    mount(<BindPhone isVisible hideModal={jest.fn()} />);
    await user.type(screen.getByTestId('bindPhone.phone'), digits);
    const before = currentToasts().length;
    await user.press(screen.getByTestId('bindPhone.getCode'));
    await waitFor(
      () => expect(currentToasts().length - before + alertTexts().length).toBeGreaterThan(0),
      { timeout: 5000 },
    );
    expect(
      currentToasts()
        .slice(before)
        .map((t) => t.message),
    ).toEqual(shown.toasts);
    expect(alertTexts()).toEqual(shown.alerts);
    expect(await lastSmsCode(`(86)${digits}`)).toBe(code);
    if (earlier === 'bind') {
      await user.type(screen.getByTestId('bindPhone.code'), code);
      await user.press(screen.getByTestId('bindPhone.bind'));
      await waitFor(() => expect(myPhone(token)).resolves.toBe(`(86)${digits}`));
    }
  });

  it('changes the limit and the rule of the number with the country code', async () => {
    const user = userEvent.setup();
    mount(<BindPhone isVisible hideModal={jest.fn()} />);
    expect(screen.getByTestId('bindPhone.phone').props.maxLength).toBe(11);
    const american = freshAmericanDigits();
    fireEvent.changeText(screen.getByTestId('bindPhone.phone'), american);
    await user.press(screen.getByTestId('bindPhone.getCode'));
    expect(alertTexts()).toEqual(['请输入正确的手机号']);

    fireEvent.changeText(screen.getByTestId('bindPhone.phone'), `${american}4`);
    await user.press(screen.getByTestId('bindPhone.countryCode'));
    await user.press(screen.getByTestId('bindPhone.countryCode-option-1'));
    const phone = screen.getByTestId('bindPhone.phone');
    expect(phone.props.maxLength).toBe(10);
    expect(phone.props.value).toBe(american);
    const fetches = recordFetch();
    await user.press(screen.getByTestId('bindPhone.getCode'));
    await waitFor(() => expect(fetches.requests).toHaveLength(1));
    fetches.restore();
    expect(new URL(fetches.requests[0]!.url).searchParams.get('phone')).toBe(`(1)${american}`);
    await screen.findByText('29s', undefined, { timeout: 2000 });
    expect(alertTexts()).toEqual(['请输入正确的手机号']);
  });
});

describe('PasswordLoginScreen', () => {
  // Presses of "登录" run 300 ms after the last one.
  const pressLogin = async () => {
    fireEvent.press(screen.getByTestId('passwordLogin.login'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 350));
    });
  };

  it('asks for the user agreement first, then the face terms, then a valid form', async () => {
    mount(<PasswordLoginScreen />);
    await pressLogin();
    fireEvent.press(screen.getByTestId('passwordLogin.termsConsent'));
    await pressLogin();
    fireEvent.press(screen.getByTestId('passwordLogin.faceConsent'));
    fireEvent.changeText(screen.getByTestId('passwordLogin.account'), '13912345678');
    fireEvent.changeText(screen.getByTestId('passwordLogin.password'), '12345');
    await pressLogin();
    expect(alertTexts()).toEqual([
      '请先阅读并同意用户协议',
      '请先阅读并同意人脸使用隐私条款',
      '请输入正确的账号或密码',
    ]);
    expect(dispatched).not.toContain(AuthActions.authInfo.type);
  });

  it('refuses a wrong password and signs in with the right one, always as "(86)"', async () => {
    const phone = uniquePhone();
    await fetch(`${testService().apiBase}/Glimmet/smsCode?phone=${encodeURIComponent(phone)}`);
    const code = await lastSmsCode(phone);
    mount(<PasswordLoginScreen />);
    fireEvent.press(screen.getByTestId('passwordLogin.termsConsent'));
    fireEvent.press(screen.getByTestId('passwordLogin.faceConsent'));
    fireEvent.changeText(screen.getByTestId('passwordLogin.account'), phone.replace('(86)', ''));
    fireEvent.changeText(
      screen.getByTestId('passwordLogin.password'),
      code.slice(0, 5) + String((Number(code[5]) + 1) % 10),
    );
    const fetches = recordFetch();
    await pressLogin();
    await waitFor(() => expect(alertTexts()).toEqual(['账号或密码错误']));
    fetches.restore();
    const logins = fetches.requests.filter((r) => r.url.endsWith('/Glimmet/phoneLogin'));
    expect(logins.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { phone, code: expect.any(String), deviceId: 'jest-device' },
    ]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    fireEvent.changeText(screen.getByTestId('passwordLogin.password'), code);
    await pressLogin();
    await waitFor(() => expect(store.getState().authInfo.authState).toBe(AuthState.SignedIn));
    expect(alertTexts()).toEqual(['账号或密码错误']);
  });
});
