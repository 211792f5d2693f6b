import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { Text } from '../../platform/text-font';

// The anonymous client is pointed at a listener of this test before the app's modules (and with
// them the configuration record) load, so each report can be read as the service would get it.
interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  body: unknown;
}
const received: Received[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 0, data: null, message: '' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const manifest = Constants.expoConfig as { extra?: Record<string, unknown> };
  const deployment = (manifest.extra?.deployment ?? {}) as Record<string, unknown>;
  manifest.extra = {
    ...manifest.extra,
    deployment: { ...deployment, baseApiUrl: `http://127.0.0.1:${port}/api/v3` },
  };
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

type AppModules = typeof import('../ErrorBoundary') &
  typeof import('../AppErrorScreen') &
  typeof import('../../store') &
  typeof import('../../platform/updates');

function loadApp(): AppModules {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the listener is known */
  return {
    ...(require('../ErrorBoundary') as typeof import('../ErrorBoundary')),
    ...(require('../AppErrorScreen') as typeof import('../AppErrorScreen')),
    ...(require('../../store') as typeof import('../../store')),
    ...(require('../../platform/updates') as typeof import('../../platform/updates')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

class RenderFault extends Error {
  name = 'RenderFault';
}

function Broken({ why }: { why: string }): never {
  throw new RenderFault(why);
}

describe('ErrorBoundary and the error screen', () => {
  let reactLog: jest.SpyInstance;
  beforeEach(() => {
    // React reports every error a boundary catches; here those errors are the point of the test.
    reactLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => reactLog.mockRestore());

  it('replaces the tree by the error screen, with a new trace code reported for each error', async () => {
    const { ErrorBoundary, AppErrorScreen } = loadApp();
    const codes: string[] = [];
    for (const why of ['first fault', 'second fault']) {
      const view = render(
        <ErrorBoundary renderError={(error) => <AppErrorScreen error={error} />}>
          <Broken why={why} />
        </ErrorBoundary>,
      );
      expect(screen.getByText('应用出现灾难性错误，请重新登录应用！')).toBeTruthy();
      expect(screen.getByLabelText('重新登录')).toBeTruthy();
      const shown = screen.getByTestId('app-error-trace-code');
      const text = [shown.props.children].flat().join('');
      expect(text).toMatch(/^跟踪码:[A-Za-z0-9_-]{8}$/);
      codes.push(text.slice('跟踪码:'.length));
      view.unmount();
    }
    expect(new Set(codes).size).toBe(2);

    await waitFor(() => expect(received).toHaveLength(2));
    expect(received.map((r) => [r.method, r.url, r.authorization])).toEqual([
      ['POST', '/api/v3/Telemetry/flatLog', undefined],
      ['POST', '/api/v3/Telemetry/flatLog', undefined],
    ]);
    expect(received.map((r) => r.body)).toEqual([
      {
        Name: 'appRootError',
        Content: `{"name":"RenderFault","message":"first fault","code":"${codes[0]}"}`,
      },
      {
        Name: 'appRootError',
        Content: `{"name":"RenderFault","message":"second fault","code":"${codes[1]}"}`,
      },
    ]);
    expect(reactLog).toHaveBeenCalled();
  });

  it('"重新登录" purges the persisted state and then restarts the app', async () => {
    const {
      ErrorBoundary,
      AppErrorScreen,
      configureStore,
      updates,
      PERSIST_STORAGE_KEY,
      VantoStore,
      AuthActions,
    } = loadApp();
    const { keyValueStorage } =
      require('../../platform/storage') as typeof import('../../platform/storage'); // eslint-disable-line @typescript-eslint/no-require-imports -- see loadApp
    const storedCopy = () => keyValueStorage.getItem(PERSIST_STORAGE_KEY);
    const restored = new Promise<void>((resolve) => {
      configureStore(() => resolve());
    });
    await act(() => restored);
    act(() => {
      VantoStore.dispatch(AuthActions.authInfo({ token: 'signed-in', userId: 'u1' }));
    });
    await act(() => VantoStore.persistor().flush());
    expect(await storedCopy()).toContain('signedIn');

    const order: string[] = [];
    const restartApp = updates.restartApp;
    const restart = jest.spyOn(updates, 'restartApp').mockImplementation(async () => {
      order.push((await storedCopy()) === null ? 'restart after purge' : 'restart with copy');
      return restartApp();
    });
    render(
      <ErrorBoundary renderError={(error) => <AppErrorScreen error={error} />}>
        <Broken why="while drawing" />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByLabelText('重新登录'));
    fireEvent.press(screen.getByLabelText('重新登录'));
    await waitFor(() => expect(order).toEqual(['restart after purge']));
    expect(restart).toHaveBeenCalledTimes(1);
    restart.mockRestore();
  });

  it('a late screen that did not load, even tried again, shows "重试", which loads it again', async () => {
    const { ErrorBoundary, AppErrorScreen } = loadApp();
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the listener is known */
    const { lazyScreen } =
      require('../../navigation/lazyScreen') as typeof import('../../navigation/lazyScreen');
    const { loadWithRetries } =
      require('../lateLoadFailure') as typeof import('../lateLoadFailure');
    /* eslint-enable @typescript-eslint/no-require-imports */
    let reachable = false;
    let loads = 0;
    const Late = lazyScreen(() =>
      loadWithRetries(async () => {
        loads += 1;
        if (!reachable) throw new TypeError('Failed to fetch the chunk');
        return function LateScreen() {
          return <Text>late screen</Text>;
        };
      }, [1, 1]),
    );
    render(
      <ErrorBoundary
        renderError={(error, _where, retry) => (
          <AppErrorScreen error={error} onRetry={error.retryable ? retry : undefined} />
        )}
      >
        <Late />
      </ErrorBoundary>,
    );
    await screen.findByTestId('app-error-screen');
    expect(loads).toBe(3);
    expect(screen.getByLabelText('重新登录')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('重试'));
    await screen.findByTestId('app-error-screen');
    expect(loads).toBe(6);

    reachable = true;
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('late screen')).toBeTruthy();
    expect(loads).toBe(7);
  });

  it('offers no "重试" for an error of the app itself', () => {
    const { ErrorBoundary, AppErrorScreen } = loadApp();
    render(
      <ErrorBoundary
        renderError={(error, _where, retry) => (
          <AppErrorScreen error={error} onRetry={error.retryable ? retry : undefined} />
        )}
      >
        <Broken why="while drawing" />
      </ErrorBoundary>,
    );
    expect(screen.getByLabelText('重新登录')).toBeTruthy();
    expect(screen.queryByLabelText('重试')).toBeNull();
  });
});
