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
import { createLoopRequest } from '../../utils/createLoopRequest';
import { AliOss } from '../storage/AliOss';
import { ossAuthorization, ossDate } from '../storage/ossSignature';
import { uploadFilesForSharing } from '../storage/uploads';
import type { StsCredentials } from '../payloads';
import { UserService } from '../UserService';

// Loopback figures, printed rather than asserted: each is a ratio against a bare baseline measured
// in the same run, since absolute times mean nothing on a shared machine. Runs only when asked:
// GLIMMET_BENCH=1 npx jest src/services/__tests__/loopback.bench.test.ts
const bench = process.env.GLIMMET_BENCH === '1' ? describe : describe.skip;

const rounds = 7;

async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

function report(name: string, ours: number, baseline: number) {
  console.log(
    `${name}: ${ours.toFixed(1)} ms against ${baseline.toFixed(1)} ms baseline, ratio ${(ours / baseline).toFixed(2)}`,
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

  it('paging loop over 300 saved photos against 20 bare sequential page fetches', async () => {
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
    const ours = await median(loop);
    const api = testService().apiBase;
    const baseline = await median(async () => {
      for (let page = 1; page <= 20; page++) {
        const response = await fetch(`${api}/Glimmet/viewMySaves?page=${page}&size=15`, {
          headers: { Authorization: `Bearer  ${reader.token}` },
        });
        JSON.parse(await response.text());
      }
    });
    report('paging loop, 300 saved photos (21 requests)', ours, baseline);
  }, 120_000);

  it('a 20-photo share upload against 20 bare parallel signed PUTs', async () => {
    signInAs(author);
    const pictures = await Promise.all(
      Array.from({ length: 20 }, (_, i) => testPicture(200 + i, 600, 800)),
    );
    const files = pictures.map((bytes) => ({
      uri: dataUri(bytes),
      width: 600,
      height: 800,
      size: bytes.length,
    }));
    const directory = `${author.userId}/shares/sharephotos`;

    const ours = await median(async () => {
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
    });
    const barePuts = (readFiles: boolean) =>
      Promise.all(
        pictures.map(async (picture, index) => {
          // Reading the picked file is part of any upload; the second baseline pays for it too.
          const bytes = readFiles
            ? new Uint8Array(await (await fetch(files[index]?.uri ?? '')).arrayBuffer())
            : picture;
          const key = `${directory}/${uniqueId('raw')}.jpg`;
          const headers: Record<string, string> = {
            'Content-Type': 'image/jpeg',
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
    const baseline = await median(() => barePuts(false));
    const baselineReading = await median(() => barePuts(true));
    const megabytes = pictures.reduce((sum, bytes) => sum + bytes.length, 0) / 1e6;
    report(
      `share upload, 20 photos (${megabytes.toFixed(1)} MB), against bare PUTs`,
      ours,
      baseline,
    );
    report(
      `share upload, 20 photos, against bare PUTs that read the same files`,
      ours,
      baselineReading,
    );
  }, 180_000);
});
