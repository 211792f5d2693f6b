import { linking, type AppLinkPlatform } from '../platform/linking';
import { encodeComponent } from './uriComponent';
import { Logger } from './Logger';

/** The map providers. */
export enum mapTyep {
  baidu = 'baidu',
  gaode = 'gaode',
}

/** Names this app to Baidu Maps: one for the web page, one for the app link. */
export const baiduSourceIds = Object.freeze({
  web: 'webapp.glimmet.navigation',
  app: 'andr.glimmet.navigation',
});

/** A destination in GCJ-02 coordinates. */
export interface MapDestination {
  lng: number;
  lat: number;
  name: string;
}

/** A number in plain decimal: a tiny one such as 1e-7 is written "0.0000001", never in exponent form. */
function decimal(n: number): string {
  const text = String(n);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  const digits = lead + rest;
  const point = 1 + Number(power);
  return point <= 0
    ? `${sign}0.${'0'.repeat(-point)}${digits}`
    : `${sign}${digits.padEnd(point, '0')}`;
}

function amapQuery({ lng, lat, name }: MapDestination): string {
  return [
    'sourceApplication=appname',
    'dev=0',
    'm=0',
    't=1',
    `dlon=${decimal(lng)}`,
    `dlat=${decimal(lat)}`,
    `dname=${encodeComponent(name)}`,
  ].join('&');
}

/** The AMap web page; it puts the longitude first. */
export function amapWebLink({ lng, lat, name }: MapDestination): string {
  const to = `${decimal(lng)},${decimal(lat)},${encodeComponent(name)}`;
  return `http://uri.amap.com/navigation?to=${to}&mode=bus&coordinate=gaode`;
}

/** The Baidu web page; it puts the latitude first, the name inside the destination. */
export function baiduWebLink({ lng, lat, name }: MapDestination): string {
  const destination = `latlng:${decimal(lat)},${decimal(lng)}|name=${encodeComponent(name)}`;
  return (
    `http://api.map.baidu.com/direction?destination=${destination}` +
    `&mode=transit&coord_type=gcj02&output=html&src=${encodeComponent(baiduSourceIds.web)}`
  );
}

export function baiduAppLink({ lng, lat, name }: MapDestination): string {
  const destination = `name:${encodeComponent(name)}|latlng:${decimal(lat)},${decimal(lng)}`;
  return (
    `baidumap://map/direction?destination=${destination}&mode=transit&coord_type=gcj02` +
    `&src=${encodeComponent(baiduSourceIds.app)}#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end`
  );
}

/** The app link to try and the web page to fall back on, for a platform and provider. */
export function mapLinks(
  platform: AppLinkPlatform,
  provider: mapTyep,
  destination: MapDestination,
): { app: string; web: string } {
  const amapWeb = amapWebLink(destination);
  if (platform === 'web') return { app: amapWeb, web: amapWeb };
  if (provider === mapTyep.gaode) {
    const scheme = platform === 'android' ? 'androidamap://route' : 'iosamap://path';
    return { app: `${scheme}?${amapQuery(destination)}`, web: amapWeb };
  }
  if (provider === mapTyep.baidu) {
    return { app: baiduAppLink(destination), web: baiduWebLink(destination) };
  }
  return { app: amapWeb, web: amapWeb };
}

async function open(url: string) {
  try {
    await linking.openURL(url);
  } catch (error) {
    Logger.error('An error occurred while opening the map', { error: String(error) });
  }
}

export const MapUtil = Object.freeze({
  /**
   * Hands a destination to a map app for route guidance: the installed app when there is one,
   * the provider's web page otherwise. The outcome is only logged.
   */
  async turn2MapApp(
    lng = 0,
    lat = 0,
    provider: mapTyep = mapTyep.baidu,
    name = '目标地址',
  ): Promise<void> {
    if (lng === 0 && lat === 0) {
      Logger.info('暂时不能导航');
      return;
    }
    const { app, web } = mapLinks(linking.appLinkPlatform, provider, { lng, lat, name });
    let installed: boolean;
    try {
      installed = await linking.canOpenURL(app);
    } catch (error) {
      Logger.error('An error occurred', { error: String(error) });
      return;
    }
    await open(installed ? app : web);
  },
});
