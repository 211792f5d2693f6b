import {
  getCodeProblem,
  hasToken,
  passwordLoginProblem,
  phoneMaxLength,
  servicePhone,
  smsLoginProblem,
  type CountryCode,
} from '../signInForms';

const consentAlert = '请先阅读并同意用户协议和隐私协议';

describe('the number as the service takes it', () => {
  it.each([
    ['86', '13912345678', '(86)13912345678', 11],
    ['1', '2025550123', '(1)2025550123', 10],
  ] as const)('(%s) %s → %s, at most %i digits', (country, phone, sent, max) => {
    expect(servicePhone(country, phone)).toBe(sent);
    expect(phoneMaxLength(country)).toBe(max);
  });
});

describe('"获取" before the code is asked for', () => {
  it.each<[string, { consent?: boolean; countryCode: CountryCode; phone: string }, string | null]>([
    [
      'no consent, even with a good number',
      { consent: false, countryCode: '86', phone: '13912345678' },
      consentAlert,
    ],
    [
      'consent and a mainland number',
      { consent: true, countryCode: '86', phone: '13912345678' },
      null,
    ],
    [
      'a mainland number one digit short',
      { consent: true, countryCode: '86', phone: '1391234567' },
      '请输入正确的手机号',
    ],
    [
      'a mainland number starting 12',
      { consent: true, countryCode: '86', phone: '12912345678' },
      '请输入正确的手机号',
    ],
    [
      'a US number while "86" is chosen',
      { consent: true, countryCode: '86', phone: '2025550123' },
      '请输入正确的手机号',
    ],
    [
      'a US number while "1" is chosen',
      { consent: true, countryCode: '1', phone: '2025550123' },
      null,
    ],
    [
      'nine digits while "1" is chosen',
      { consent: true, countryCode: '1', phone: '202555012' },
      '请输入正确的手机号',
    ],
    [
      'the binding sheet, which has no consent box',
      { countryCode: '86', phone: '13912345678' },
      null,
    ],
    ['the binding sheet with a bad number', { countryCode: '1', phone: '' }, '请输入正确的手机号'],
  ])('%s', (_case, form, alert) => {
    expect(getCodeProblem(form)).toBe(alert);
  });
});

describe('"登录" and "绑定" before the request is sent', () => {
  const good = { countryCode: '86' as const, phone: '13912345678', code: '123456' };
  it.each<[string, Parameters<typeof smsLoginProblem>[0], string | null]>([
    ['everything in order', { ...good, consent: true }, null],
    [
      'no consent comes first, whatever else is wrong',
      { ...good, phone: '', consent: false },
      consentAlert,
    ],
    [
      'a five-character code',
      { ...good, code: '12345', consent: true },
      '请输入正确的手机号或验证码',
    ],
    [
      'a seven-character code',
      { ...good, code: '1234567', consent: true },
      '请输入正确的手机号或验证码',
    ],
    [
      'a code of six non-digits is not checked further',
      { ...good, code: 'abcdef', consent: true },
      null,
    ],
    [
      'a bad number with a good code',
      { ...good, phone: '139', consent: true },
      '请输入正确的手机号或验证码',
    ],
    ['the binding sheet needs no consent', good, null],
  ])('%s', (_case, form, alert) => {
    expect(smsLoginProblem(form)).toBe(alert);
  });
});

describe('the password login', () => {
  const good = {
    termsConsent: true,
    faceConsent: true,
    account: '13912345678',
    password: 'abc123',
  };
  it.each<[string, Parameters<typeof passwordLoginProblem>[0], string | null]>([
    ['everything in order', good, null],
    [
      'no consent at all asks for the user agreement first',
      { ...good, termsConsent: false, faceConsent: false },
      '请先阅读并同意用户协议',
    ],
    [
      'the face-use terms missing',
      { ...good, faceConsent: false },
      '请先阅读并同意人脸使用隐私条款',
    ],
    ['a five-character password', { ...good, password: 'abc12' }, '请输入正确的账号或密码'],
    [
      'an account that is no mainland number',
      { ...good, account: '2025550123' },
      '请输入正确的账号或密码',
    ],
  ])('%s', (_case, form, alert) => {
    expect(passwordLoginProblem(form)).toBe(alert);
  });
});

describe('hasToken', () => {
  it.each([
    [{ token: 'abc' }, true],
    [{ token: '' }, false],
    [{ token: 42 }, false],
    [{ registerKey: 'k' }, false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (record, expected) => {
    expect(hasToken(record as never)).toBe(expected);
  });
});
