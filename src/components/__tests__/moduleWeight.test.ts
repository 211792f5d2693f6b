// The shared components are imported by the screens; loading them must not load the navigator and
// every screen in turn.
it.each([
  ['the navigation index', '../../navigation'],
  ['the screen table', '../../navigation/screens'],
  ['the navigator', '../../navigation/NavRoot'],
])('loading the components does not load %s', (_name, path) => {
  let loaded = false;
  jest.isolateModules(() => {
    jest.doMock(path, () => {
      loaded = true;
      return {};
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load inside the isolated registry
    require('../index');
  });
  expect(loaded).toBe(false);
});
