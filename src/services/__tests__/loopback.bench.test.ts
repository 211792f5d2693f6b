import ky from 'ky';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  dataUri,
  signInBySms,
  storeWithoutWorkflows,
  testPicture,
  testService,
  uniqueId,
  type TestAccount,
} from '../../../jest/service';
import { Config } from '../../app/Config';
import { AuthActions, UploadActions, type AppStore } from '../../store';
import { createLoopRequest, type PagedOperation } from '../../utils/createLoopRequest';
import { AliOss } from '../storage/AliOss';
import { contentMd5, ossAuthorization, ossDate } from '../storage/ossSignature';
import { uploadFilesForSharing } from '../storage/uploads';
import type { StsCredentials } from '../payloads';
import { UserService } from '../UserService';

// Loopback figures, printed rather than asserted: each is a ratio against a bare baseline measured
// in the same run, since absolute times mean nothing on a shared machine. Runs only when asked:
// GLIMMET_BENCH=1 npx jest src/services/__tests__/loopback.bench.test.ts
const bench = process.env.GLIMMET_BENCH === '1' ? describe : describe.skip;

const rounds = 9;
const target = 1.2;

// React Native's Jest setup makes `performance.now` whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const middle = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;

/** Median milliseconds of ours and of the baseline, run in turns after a warm-up of each. */
async function alternate(ours: () => Promise<unknown>, baseline: () => Promise<unknown>) {
  // A few rounds of each first, so both run on warmed-up code.
  for (let i = 0; i < 3; i++) {
    await ours();
    await baseline();
  }
  const oursTimes: number[] = [];
  const baselineTimes: number[] = [];
  const time = async (run: () => Promise<unknown>, into: number[]) => {
    const start = now();
    await run();
    into.push(now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(ours, oursTimes);
      await time(baseline, baselineTimes);
    } else {
      await time(baseline, baselineTimes);
      await time(ours, oursTimes);
    }
  }
  return { ours: middle(oursTimes), baseline: middle(baselineTimes), oursTimes, baselineTimes };
}

const pageRounds = 25;

/**
 * Median milliseconds per loop of our paging loop and of the bare page requests, measured side by
 * side: each page our loop asks for is also asked for once by the bare client, in turns before and
 * after ours, and the bare requests' time is taken out of the loop's. Both sides then meet the
 * same moment of the service, the connection pool and the garbage collector, which whole loops
 * run one after the other do not: there the same code measured from 1.03x to 1.31x between runs.
 */
async function alternatePages<T>(
  operation: PagedOperation<T>,
  bare: (page: number) => Promise<unknown>,
) {
  const oursTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < 3 + pageRounds; round++) {
    let bareMs = 0;
    let requests = 0;
    const timeBare = async (page: number) => {
      const start = now();
      await bare(page);
      bareMs += now() - start;
    };
    const loop = createLoopRequest<T>(async (query) => {
      const bareFirst = (round + requests++) % 2 === 0;
      if (bareFirst) await timeBare(query.page);
      const answer = await operation(query);
      if (!bareFirst) await timeBare(query.page);
      return answer;
    });
    const start = now();
    await loop();
    const loopMs = now() - start;
    // The first rounds warm both sides up.
    if (round < 3) continue;
    oursTimes.push(loopMs - bareMs);
    baselineTimes.push(bareMs);
  }
  return { ours: middle(oursTimes), baseline: middle(baselineTimes), oursTimes, baselineTimes };
}

/** Prints the figure and, under `npm run bench`, writes it where the runner gathers them. */
function report(
  id: string,
  title: string,
  what: string,
  figures: Awaited<ReturnType<typeof alternate>>,
  notes: string[],
  aim = target,
  runs = rounds,
) {
  const ratio = figures.ours / figures.baseline;
  const result = {
    id,
    title,
    ratio,
    target: aim,
    meets: ratio <= aim,
    ours: { value: figures.ours, unit: 'ms' },
    baseline: { value: figures.baseline, unit: 'ms', what },
    notes: [...notes, `median of ${runs}`],
    details: { ours: figures.oursTimes, baseline: figures.baselineTimes },
  };
  const out = process.env.GLIMMET_BENCH_RESULTS;
  if (out) writeFileSync(path.join(out, `${id}.json`), JSON.stringify(result));
  console.log(
    `${title}: ${ratio.toFixed(2)}x ${what} (${figures.ours.toFixed(1)} ms against ${figures.baseline.toFixed(1)} ms)`,
  );
}

let store: AppStore;
let author: TestAccount;
let reader: TestAccount;
let authorCredentials: StsCredentials;

const signInAs = (account: TestAccount) =>
  store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));

bench('loopback benchmarks', () => {
  beforeAll(async () => {
    store = storeWithoutWorkflows();
    [author, reader] = await Promise.all([signInBySms(), signInBySms()]);
    signInAs(author);
    authorCredentials = (await UserService.getSTSToken()).data;
    await AliOss.initOSS(authorCredentials);
  }, 120_000);

  it('paging loop over 300 saved photos against 21 bare sequential ky requests and bare fetches', async () => {
    // The author sends 300 photos straight to the reader, who saves them all.
    await UserService.addFriends(reader.userId);
    const picture = dataUri(await testPicture(99, 64, 64));
    const urls: string[] = [];
    for (let batch = 0; batch < 15; batch++) {
      const keys = Array.from(
        { length: 20 },
        () => `${author.userId}/shares/sharephotos/${uniqueId('b')}.jpg`,
      );
      urls.push(...(await Promise.all(keys.map((key) => AliOss.upload(picture, key)))));
    }
    const ids: string[] = [];
    for (let batch = 0; batch < 15; batch++) {
      const answer = await UserService.directFriends({
        urls: urls.slice(batch * 20, batch * 20 + 20),
        receiverIds: [reader.userId],
      });
      ids.push(...(answer.data as { ids: string[] }).ids);
    }
    signInAs(reader);
    await UserService.saveMatches(ids);

    const loop = createLoopRequest(UserService.viewMySaves);
    expect(await loop()).toHaveLength(300);
    const api = testService().apiBase;
    const headers = { Authorization: `Bearer  ${reader.token}` };
    const pageUrl = (page: number) => `${api}/Glimmet/viewMySaves?page=${page}&size=15`;
    // The design's HTTP library alone, with the client's own retry and time-out options.
    const bareKy = ky.create({
      timeout: 30_000,
      retry: {
        limit: 3,
        methods: ['get', 'put', 'delete'],
        statusCodes: [408, 429, 500, 502, 503, 504],
        afterStatusCodes: [429, 503],
        maxRetryAfter: 30_000,
        retryOnTimeout: true,
      },
    });
    // Beside each of the loop's 21 requests (20 full pages, then the empty one that ends it), the
    // same page from the bare client.
    const againstKy = await alternatePages(UserService.viewMySaves, async (page) =>
      JSON.parse(await bareKy.get(pageUrl(page), { headers }).text()),
    );
    const againstFetch = await alternatePages(UserService.viewMySaves, async (page) => {
      const response = await fetch(pageUrl(page), { headers });
      return JSON.parse(await response.text());
    });
    report(
      'pagingLoop',
      'paging loop over 300 saved photos',
      'bare sequential ky page requests with the same options',
      againstKy,
      [
        '21 requests each, the bare one beside each of ours',
        `${(againstFetch.ours / againstFetch.baseline).toFixed(2)}x bare fetch (${againstFetch.ours.toFixed(1)} ms against ${againstFetch.baseline.toFixed(1)} ms)`,
      ],
      1.1,
      pageRounds,
    );
  }, 120_000);

  it('a 20-photo share upload against 20 bare parallel signed PUTs', async () => {
    signInAs(author);
    const pictures = await Promise.all(
      Array.from({ length: 20 }, (_, i) => testPicture(200 + i, 600, 800)),
    );
    // The picked files, served over HTTP from the bucket: both sides read the same files the
    // same way, as a browser reads its blob: URIs, instead of decoding data: URIs in Node.
    const sources = await Promise.all(
      pictures.map((picture) =>
        AliOss.upload(dataUri(picture), `${author.userId}/bench/${uniqueId('src')}.jpg`),
      ),
    );
    const files = pictures.map((bytes, index) => ({
      uri: sources[index] ?? '',
      width: 600,
      height: 800,
      size: bytes.length,
    }));
    const directory = `${author.userId}/shares/sharephotos`;

    const ours = async () => {
      store.dispatch(
        UploadActions.uploadAsync_Action.request({
          files: files.map(({ uri, width, height, size }) => ({
            uri,
            width,
            height,
            fileSize: size,
          })),
        }),
      );
      await uploadFilesForSharing(files, directory, false);
    };
    const barePuts = () =>
      Promise.all(
        files.map(async (file) => {
          const bytes = new Uint8Array(await (await fetch(file.uri)).arrayBuffer());
          const key = `${directory}/${uniqueId('raw')}.jpg`;
          // The storage refuses a PUT without the body's MD5, as it does the client's.
          const headers: Record<string, string> = {
            'Content-Type': 'image/jpeg',
            'Content-MD5': contentMd5(bytes),
            'x-oss-date': ossDate(new Date()),
            'x-oss-security-token': authorCredentials.securityToken,
          };
          headers.Authorization = ossAuthorization(
            authorCredentials.accessKeyId,
            authorCredentials.accessKeySecret,
            {
              method: 'PUT',
              bucket: Config.bucketName,
              key,
              headers,
            },
          );
          const response = await fetch(`${Config.aliOssFullURL}/${key}`, {
            method: 'PUT',
            headers,
            body: bytes as Uint8Array<ArrayBuffer>,
          });
          if (!response.ok) throw new Error(`bare PUT: ${response.status}`);
        }),
      );
    const figures = await alternate(ours, barePuts);
    const megabytes = pictures.reduce((sum, bytes) => sum + bytes.length, 0) / 1e6;
    report(
      'shareUpload',
      'twenty-photo share upload',
      'twenty bare parallel signed PUTs',
      figures,
      [`${megabytes.toFixed(1)} MB, both reading the same files`],
    );
  }, 180_000);
});
