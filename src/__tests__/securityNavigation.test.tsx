// Where outside input can move the app: a page inside the terms web view, and deep links that
// arrive at launch or while the app runs. Neither may leave the service's pages or reach a screen.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking as NativeLinking } from 'react-native';
import type { Persistor } from 'redux-persist';

import { Config } from '../app/Config';
import { createAppRoot } from '../app/AppRoot';
import { launchApp } from '../app/launch';
import { WebViewTypes } from '../components/shell/WebViewTypes';
import { currentRouteName, navigationRef } from '../navigation';
import { linking as deepLinks } from '../navigation/linking';
import { linking } from '../platform/linking';
import { AppWebView } from '../platform/webview';
import { TermsWebView } from '../screens/signin/TermsWebView';
import { AuthActions, configureStore, VantoStore } from '../store';

interface WebViewHostProps {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
  allowFileAccess?: boolean;
  setSupportMultipleWindows?: boolean;
}

/** The props the web view's native component receives (a plain view under Jest). */
const webViewProps = (testID: string) =>
  screen.getByTestId(testID).props as unknown as WebViewHostProps;

const service = new URL(Config.baseApiUrl);
const serviceOrigin = service.origin;
const hostile = [
  ['another host', 'https://evil.example/statement/agreement.html', true, 'external'],
  [
    'the service host on another port',
    `${serviceOrigin.replace(/:\d+$/, '')}:9/x`,
    true,
    'external',
  ],
  [
    'a host that starts like the service',
    `${service.protocol}//${service.hostname}.evil.example:${service.port}/`,
    true,
    'external',
  ],
  ['credentials before another host', `http://localhost@evil.example/`, true, 'refused'],
  ['a script URL', 'javascript:alert(document.cookie)', true, 'refused'],
  ['a local file', 'file:///data/data/app/databases/x', true, 'refused'],
  ['a data page', 'data:text/html,<script>alert(1)</script>', true, 'refused'],
  ['an app intent', 'intent://x#Intent;scheme=glimmet;end', true, 'refused'],
  ['another host in a frame', 'https://ads.example/frame.html', false, 'refused'],
  ['a service page', `${serviceOrigin}/statement/privacy.html`, true, 'loaded'],
  ['a service page in a frame', `${serviceOrigin}/statement/frame.html`, false, 'loaded'],
] as const;

describe('the terms web view', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    opened = jest.spyOn(linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => opened.mockRestore());

  function renderTerms(type: unknown) {
    const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
    render(
      <TermsWebView
        navigation={navigation as never}
        route={{ key: 'terms', name: 'termsWebView', params: { type } } as never}
      />,
    );
    return webViewProps('termsWebView.page');
  }

  it.each([
    [WebViewTypes.TermsofService, '/statement/agreement.html'],
    [WebViewTypes.PrivacyPolicy, '/statement/privacy.html'],
    [WebViewTypes.FaceUsePrivacy, '/statement/faceUsePrivacy.html'],
    [undefined, '/statement/agreement.html'],
    ['https://evil.example/phish.html', '/statement/faceUsePrivacy.html'],
    ['../../../etc/passwd', '/statement/faceUsePrivacy.html'],
    [{ toString: (): string => 'https://evil.example' }, '/statement/faceUsePrivacy.html'],
  ])('for the type %p shows the service page %s and nothing else', (type, path) => {
    const props = renderTerms(type);
    expect(props.source.uri).toBe(`${serviceOrigin}${path}`);
    expect(props.allowFileAccess).toBe(false);
    expect(props.setSupportMultipleWindows).toBe(false);
    for (const [name, url, isTopFrame, expected] of hostile) {
      opened.mockClear();
      const loads = props.onShouldStartLoadWithRequest({ url, isTopFrame });
      const outcome = loads ? 'loaded' : opened.mock.calls.length === 1 ? 'external' : 'refused';
      expect({ name, outcome }).toEqual({ name, outcome: expected });
      if (outcome === 'external') expect(opened).toHaveBeenCalledWith(url);
    }
  });

  it.each([
    ['another host', 'https://evil.example/x.html'],
    ['a script URL', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/hosts'],
  ])('does not even load %s given as its first page', (_name, uri) => {
    render(<AppWebView uri={uri} allowedOrigin={serviceOrigin} testID="view" />);
    expect(webViewProps('view').source.uri).toBe('about:blank');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('deep links', () => {
  const prefix = Config.WeChatUniversalLink;
  const links = [
    `${prefix}/HomeStack/editProfile`,
    `${prefix}/ClauseStack/termsWebView?type=${encodeURIComponent('https://evil.example')}`,
    `${prefix}/SmoothPhotoStack/ImageViewScreen?url=javascript:alert(1)&index=-1`,
    `${prefix}/thingList`,
    `${prefix}/shares/thingDetail/1?id=2&__proto__[x]=1`,
    `${prefix}/shares/thingDetail/%E0%A4%A`,
    `${prefix}/${'a/'.repeat(2000)}`,
    `${prefix}/?screen=HomeScreen&params=%7B%7D`,
    'https://evil.example/HomeStack/MineScreen',
    'glimmet://HomeStack/MineScreen',
    'not a url at all',
  ];

  it.each(links.map((url) => [url.slice(0, 90), url]))(
    '%s gives no navigation state',
    (_s, url) => {
      const path = url.startsWith(prefix) ? url.slice(prefix.length) : url;
      expect(deepLinks.getStateFromPath?.(path, deepLinks.config as never)).toBeUndefined();
    },
  );

  let persistors: Persistor[] = [];
  afterEach(async () => {
    if (persistors.length > 0) await VantoStore.cleanPersist();
    for (const persistor of persistors) {
      await persistor.flush();
      persistor.pause();
    }
    persistors = [];
    jest.restoreAllMocks();
  });

  it('leave the app on its screen, at launch and while it runs, signed out and signed in', async () => {
    let deliver: ((event: { url: string }) => void) | undefined;
    jest.spyOn(NativeLinking, 'getInitialURL').mockResolvedValue(links[0]!);
    jest.spyOn(NativeLinking, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (event: { url: string }) => void,
    ) => {
      deliver = listener;
      return { remove: () => (deliver = undefined) };
    }) as never);

    const launched = launchApp((onRehydrated) => {
      const made = configureStore(onRehydrated);
      persistors.push(made.persistor);
      return made;
    });
    const AppRoot = createAppRoot(launched);
    render(<AppRoot />);
    await waitFor(() => expect(currentRouteName()).toBe('chooseLoginTypeScreen'));
    expect(deliver).toBeDefined();

    const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
    const sendAll = async (expected: string) => {
      for (const url of links) {
        await act(async () => deliver?.({ url }));
        expect({ url, shown: currentRouteName(), roots: rootRoutes() }).toEqual({
          url,
          shown: expected,
          roots: ['HomeStack'],
        });
      }
    };
    await sendAll('chooseLoginTypeScreen');
    act(() => {
      launched.store.dispatch(AuthActions.authInfo({ token: 'tk', userId: 'u1' }));
    });
    await waitFor(() => expect(currentRouteName()).toBe('HomeScreen'));
    await sendAll('HomeScreen');
  });
});
