// A collection of many saved photos in the local service, for the fling benchmark: distinct
// pictures shared by one account and saved to its own collection, their tiles processed once.
import sharp from 'sharp';

import type { Service } from '../../e2e/browser';
import { api } from '../../e2e/helpers';
import { serviceSettings, upload, type Account } from '../../e2e/tests/photosWorld';

/** A distinct small picture for each index: its own colours and a shape in its own place. */
function picture(index: number): Promise<Buffer> {
  const hue = (index * 137.508) % 360;
  const svg =
    `<svg width="400" height="300" xmlns="http://www.w3.org/2000/svg">` +
    `<rect width="400" height="300" fill="hsl(${hue},60%,55%)"/>` +
    `<circle cx="${(index * 53) % 400}" cy="${(index * 31) % 300}" r="70" fill="hsl(${(hue + 180) % 360},70%,45%)"/>` +
    `<rect x="${(index * 17) % 300}" y="200" width="100" height="60" fill="white" opacity="0.6"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function inParallel<T>(
  count: number,
  width: number,
  work: (index: number) => Promise<T>,
): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await work(index);
      }
    }),
  );
  return results;
}

/** Shares `count` photos as the account's own and saves every one of them to its collection. */
export async function fillCollection(service: Service, account: Account, count: number) {
  const { sharedDir } = await serviceSettings(service);
  const folder = `${account.userId}/${sharedDir}`;
  const urls = (
    await inParallel(Math.ceil(count / 50), 8, async (batch) => {
      const size = Math.min(50, count - batch * 50);
      const pictures = await Promise.all(
        Array.from({ length: size }, (_, i) => picture(batch * 50 + i)),
      );
      return upload(service, account, folder, pictures);
    })
  ).flat();
  const ids: string[] = [];
  for (let at = 0; at < urls.length; at += 20) {
    const shared = await api<{ ids: string[] }>(service, 'Glimmet/sharePhotos', {
      method: 'POST',
      token: account.token,
      body: urls.slice(at, at + 20).map((url, i) => ({ uri: `file:///p${at + i}.jpg`, url })),
    });
    ids.push(...shared.ids);
  }
  for (let at = 0; at < ids.length; at += 1000) {
    await api(service, 'Glimmet/saveMatches', {
      method: 'PUT',
      token: account.token,
      body: ids.slice(at, at + 1000),
    });
  }
  return urls;
}

/** Pictures warmed from each loopback address: fewer than the service's new variants per client per minute. */
const warmedPerAddress = 250;

/**
 * Asks the service for every tile's picture once, so that both pages find them processed. The
 * asks come from other loopback addresses than the browser's (127.0.2.x), a few hundred from each,
 * as the phones of the people who shared and saw the photos would have asked: the service's cap on
 * new picture variants per client stays on, and the browser meets it as any client would.
 */
export async function warmTiles(service: Service, urls: readonly string[], suffix: string) {
  const http = await import('node:http');
  await inParallel(urls.length, 16, (index) => {
    const { pathname } = new URL(urls[index]!);
    return new Promise<void>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: service.port,
            localAddress: `127.0.2.${1 + Math.floor(index / warmedPerAddress)}`,
            path: `${pathname}${suffix}`,
            headers: { host: `glimmet.localhost:${service.port}` },
          },
          (response) => {
            response.resume();
            response.on('end', () =>
              response.statusCode === 200
                ? resolve()
                : reject(new Error(`tile ${pathname} answered ${response.statusCode}`)),
            );
          },
        )
        .on('error', reject);
    });
  });
}
