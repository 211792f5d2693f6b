import { decideNavigation, webOrigin } from '../policy';

const service = 'https://api.glimmet.example';

describe('decideNavigation', () => {
  it.each([
    ['a page of the service', `${service}/statement/privacy.html`, true, 'load'],
    ['the service with a query and fragment', `${service}/statement/a.html?x=1#top`, true, 'load'],
    ['a blank frame', 'about:blank', true, 'load'],
    ['another host', 'https://elsewhere.example/page', true, 'external'],
    [
      'the same host over plain http',
      'http://api.glimmet.example/statement/privacy.html',
      true,
      'external',
    ],
    ['the same host on another port', 'https://api.glimmet.example:8443/x', true, 'external'],
    [
      'a host that only starts like the service',
      'https://api.glimmet.example.evil.example/',
      true,
      'external',
    ],
    [
      'credentials hiding the real host',
      `https://api.glimmet.example@evil.example/`,
      true,
      'refuse',
    ],
    ['another host inside a frame of the page', 'https://ads.example/frame', false, 'refuse'],
    ['the service inside a frame of the page', `${service}/frame.html`, false, 'load'],
    ['a script URL', 'javascript:alert(1)', true, 'refuse'],
    ['a local file', 'file:///etc/passwd', true, 'refuse'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['a data page', 'data:text/html,<b>x</b>', true, 'refuse'],
    ['a phone number', 'tel:10086', true, 'refuse'],
    ['no URL at all', 'not a url', true, 'refuse'],
  ] as const)('%s: %s', (_case, url, isTopFrame, expected) => {
    expect(decideNavigation(url, service, isTopFrame)).toBe(expected);
  });

  it('opens every web page outside the app when no origin is allowed', () => {
    expect(decideNavigation(`${service}/statement/privacy.html`, null)).toBe('external');
    expect(decideNavigation('javascript:void 0', null)).toBe('refuse');
  });
});

describe('webOrigin', () => {
  it.each([
    ['http://localhost:8787/api/v3', 'http://localhost:8787'],
    ['https://API.Glimmet.example/api/v3/', 'https://api.glimmet.example'],
    ['ftp://files.example/x', null],
    ['', null],
  ])('%s gives %s', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});
