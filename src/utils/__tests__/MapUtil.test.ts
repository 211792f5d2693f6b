/*
 * Checks the links built for the map providers and the way a destination is handed over to them.
 * The first block compares mapLinks with links written out in full. The second drives
 * MapUtil.turn2MapApp against mocked Linking calls and reads the log through a replaced sink.
 * Mocks and sink are shared by its tests, so the calls are cleared before each one and the sink is
 * put back after it.
 */
import { Linking } from 'react-native';

import { linking } from '../../platform/linking';
import { Logger } from '../Logger';
import { mapLinks, MapUtil, mapTyep } from '../MapUtil';

const destination = { lng: 116.397128, lat: 39.916527, name: '天安门 广场' };
/**
 * The space and the Chinese characters must arrive percent-encoded (the space as %20), so the
 * links' own encoder has to agree with the standard function here.
 */
const name = encodeURIComponent('天安门 广场');
const amapQuery = `sourceApplication=appname&dev=0&m=0&t=1&dlon=116.397128&dlat=39.916527&dname=${name}`;
const amapWeb = `http://uri.amap.com/navigation?to=116.397128,39.916527,${name}&mode=bus&coordinate=gaode`;
const baiduWeb =
  `http://api.map.baidu.com/direction?destination=latlng:39.916527,116.397128|name=${name}` +
  '&mode=transit&coord_type=gcj02&output=html&src=webapp.glimmet.navigation';
const baiduApp =
  `baidumap://map/direction?destination=name:${name}|latlng:39.916527,116.397128` +
  '&mode=transit&coord_type=gcj02&src=andr.glimmet.navigation#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end';

describe('map links', () => {
  it.each([
    ['android', mapTyep.gaode, `androidamap://route?${amapQuery}`, amapWeb],
    ['ios', mapTyep.gaode, `iosamap://path?${amapQuery}`, amapWeb],
    ['android', mapTyep.baidu, baiduApp, baiduWeb],
    ['ios', mapTyep.baidu, baiduApp, baiduWeb],
    ['web', mapTyep.baidu, amapWeb, amapWeb],
    ['ios', 'tencent' as mapTyep, amapWeb, amapWeb],
  ] as const)('%s, %s', (platform, provider, app, web) => {
    // The web platform and a provider outside the enum have no app link of their own, so both
    // fields carry the AMap page, even when Baidu was asked for on the web.
    expect(mapLinks(platform, provider, destination)).toEqual({ app, web });
  });

  // String() writes very small and very large numbers with an exponent, which is turned back into
  // a point position. For 1e-7 the point is 1 - 7 = -6, so six zeros go between "0." and the 1;
  // for 1e21 it is 22, so the single digit is padded to 22 places.
  it.each([
    [116.397128, '116.397128'],
    [1e-7, '0.0000001'],
    [-1.23e-7, '-0.000000123'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('writes %p in plain decimal', (lng, written) => {
    const { web } = mapLinks('ios', mapTyep.gaode, { lng, lat: 39.9, name: 'x' });
    expect(web).toBe(
      `http://uri.amap.com/navigation?to=${written},39.9,x&mode=bus&coordinate=gaode`,
    );
  });
});

describe('handing a destination to a map app', () => {
  // React Native's Jest preset stands in for Linking: it answers "installed" unless told otherwise.
  const canOpen = Linking.canOpenURL as jest.Mock;
  const open = Linking.openURL as jest.Mock;
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps the preset's answers, so "installed" remains
    // the default in the next test.
    jest.clearAllMocks();
    lines = [];
    restore = Logger.setSink((level, line) => lines.push(`${level} ${line}`));
  });
  afterEach(() => restore());

  it('opens nothing without coordinates', async () => {
    await MapUtil.turn2MapApp();
    expect([canOpen.mock.calls, open.mock.calls, lines]).toEqual([[], [], ['info 暂时不能导航']]);
  });

  it('opens the installed app; a zero longitude alone is a place', async () => {
    // Only 0 for both coordinates counts as no destination; this latitude of 39.9 must get past
    // that check.
    await MapUtil.turn2MapApp(0, 39.9, mapTyep.gaode, '北');
    const scheme = linking.appLinkPlatform === 'android' ? 'androidamap://route' : 'iosamap://path';
    const app = `${scheme}?sourceApplication=appname&dev=0&m=0&t=1&dlon=0&dlat=39.9&dname=${encodeURIComponent('北')}`;
    expect(canOpen.mock.calls).toEqual([[app]]);
    expect(open.mock.calls).toEqual([[app]]);
  });

  it('falls back to the web page without the app, with the default provider and name', async () => {
    canOpen.mockResolvedValueOnce(false);
    await MapUtil.turn2MapApp(116.4, 39.9);
    const fallback = `http://api.map.baidu.com/direction?destination=latlng:39.9,116.4|name=${encodeURIComponent('目标地址')}`;
    expect(open.mock.calls).toEqual([[expect.stringContaining(fallback)]]);
  });

  it.each([
    [
      'asking fails',
      () => canOpen.mockRejectedValueOnce(new Error('no bridge')),
      'error An error occurred {"error":"Error: no bridge"}',
      0,
    ],
    [
      'opening fails',
      () => open.mockRejectedValueOnce(new Error('refused')),
      'error An error occurred while opening the map {"error":"Error: refused"}',
      1,
    ],
  ])('logs when %s', async (_name, arrange, line, opened) => {
    arrange();
    await expect(MapUtil.turn2MapApp(116.4, 39.9, mapTyep.gaode)).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
    // When asking fails nothing is opened. When opening fails the one attempt is still counted,
    // and the web page is not tried after it.
    expect(open).toHaveBeenCalledTimes(opened);
  });
});
