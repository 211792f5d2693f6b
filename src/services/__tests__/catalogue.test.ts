/*
 * Calls the API operations against a local service and checks both ends of each call: the single
 * request that leaves the app and the payload or refusal that comes back. The setup signs in
 * accounts A and B and uploads pictures as A; the two tables describe the calls, and runRow
 * performs one row as its account. User rows build on each other, through the context record and
 * through what the service remembers, so their order matters and a row run alone can fail. The
 * closing group checks how ids are placed in paths.
 */
import { HTTPError } from 'ky';

import {
  advanceServiceClock,
  dataUri,
  lastSmsCode,
  recordFetch,
  signInBySms,
  storeWithoutWorkflows,
  testPicture,
  testService,
  uniqueId,
  uniquePhone,
  type RecordedRequest,
  type TestAccount,
} from '../../../jest/service';
import { AuthActions, SystemActions, type AppStore } from '../../store';
import { AliOss } from '../storage/AliOss';
import { AliYunService } from '../storage/AliYunService';
import { SystemServices } from '../SystemServices';
import { TelemetryService } from '../TelemetryService';
import { UserService } from '../UserService';

// Every operation of the catalogues, run in order against the local service as the app runs them.
// Each row says what must go on the wire (method, relative URL with its query, JSON body, whether
// a credential rides along) and what the app must get back.

let store: AppStore;
/**
 * A's phone here is the one it signed in with. Once the bindPhoneVerification row has run, the
 * service sends A's codes to phoneA2 instead, so later rows look there.
 */
let a: TestAccount;
let b: TestAccount;
/**
 * Empty while the tables are built and filled by beforeAll, which is why rows read it inside
 * functions. Index 0 is shared by sharePhoto, index 1 goes directly to B.
 */
const sharedUrls: string[] = [];
/**
 * The index carries meaning: 0 is A's main portrait, 1 the family portrait, 2 the main picture
 * again under another URL, 3 a face the service has not been given.
 */
const portraitUrls: string[] = [];
/**
 * Values one row obtains and itself or a later row needs: the last SMS code, the shared, matched
 * and sub-portrait ids, and the register key.
 */
const context: Record<string, string> = {};

type Who = 'A' | 'B' | 'nobody';

/**
 * Clears the store before signing in, so nothing of the previous row's account remains; for nobody
 * it stops there. The account is returned because runRow derives the expected credential from it.
 */
function actAs(who: Who) {
  store.dispatch(SystemActions.ClearCacheAction());
  const account = who === 'A' ? a : who === 'B' ? b : undefined;
  if (account)
    store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
  return account;
}

async function uploadTo(key: string, seed: number): Promise<string> {
  return AliOss.upload(dataUri(await testPicture(seed)), key);
}

// The order is fixed: the storage credentials come through the authenticated client, so A must be
// the current account first, and the uploads need the storage client those credentials set up.
beforeAll(async () => {
  store = storeWithoutWorkflows();
  [a, b] = await Promise.all([signInBySms(), signInBySms()]);
  actAs('A');
  const credentials = await UserService.getSTSToken();
  await AliOss.initOSS(credentials.data);
  // Changes between runs, so pictures differ from those of an earlier run. With a clock ending in
  // 12345 the shares use 12345 to 12347, the portraits 12355, 12356 and 12355 again, and the
  // unknown face 12365; the offsets never overlap.
  const seed = Date.now() % 100000;
  for (let i = 0; i < 3; i++) {
    sharedUrls.push(
      await uploadTo(`${a.userId}/shares/sharephotos/${uniqueId('s')}.jpg`, seed + i),
    );
  }
  // A main portrait and a family portrait of A, and a copy of the main one for face sign-in.
  for (const i of [10, 11, 10]) {
    // Each upload is awaited before the next, which keeps the array index tied to the picture. The
    // unique key gives the repeated picture a URL of its own.
    portraitUrls.push(await uploadTo(`525c901a26174b0e5a58380d/${uniqueId('p')}.jpg`, seed + i));
  }
  // An unknown face for registration.
  portraitUrls.push(await uploadTo(`525c901a26174b0e5a58380d/${uniqueId('p')}.jpg`, seed + 20));
});

interface Row {
  name: string;
  who: Who;
  /**
   * Runs exactly once, before url and body are evaluated, so it may store in context what those
   * two read.
   */
  run: () => Promise<{ data: unknown }>;
  method: string;
  /**
   * The address relative to the API base. A function, because many of the ids and codes in it
   * exist only after earlier calls.
   */
  url: () => string;
  /**
   * Left out when the request must carry no body; runRow then insists on an empty one.
   */
  body?: () => unknown;
  /**
   * Decides the expected credential: auth sends the account's token if somebody is signed in, anon
   * sends none even then.
   */
  client: 'auth' | 'anon';
  /** The HTTP status the service refuses with, for rows that exercise a refusal. */
  refused?: number;
  /**
   * Skipped for a refused row. Some checks also store an id in context for the rows after them.
   */
  check?: (data: unknown) => void;
}

const phoneC = uniquePhone();
const phoneA2 = uniquePhone();
const deviceC = uniqueId('device-');
/**
 * A device A has not signed in with, which makes the face sign-in ask for an SMS code as a second
 * step.
 */
const newDevice = uniqueId('device-');
const anyRecord = expect.any(Object) as unknown;

/**
 * The sequence is a scenario: a profile is changed and then read by B, photos are shared before B
 * finds them, and a match is saved before it is deleted. Put a new row after those whose results
 * it uses.
 */
const userRows: Row[] = [
  {
    name: 'getSmsCode',
    who: 'nobody',
    run: () => UserService.getSmsCode(phoneC),
    method: 'GET',
    // Parentheses must leave percent-encoded: (86) becomes %2886%29. encodeURIComponent alone
    // would leave them as they are.
    url: () => `Glimmet/smsCode?phone=${phoneC.replace('(86)', '%2886%29')}`,
    client: 'anon',
  },
  {
    name: 'smsLogin',
    who: 'nobody',
    // The assignment inside the argument list keeps the code for the body check, which runs after
    // this call.
    run: async () =>
      UserService.smsLogin(phoneC, (context.code = await lastSmsCode(phoneC)), deviceC),
    method: 'POST',
    url: () => 'Glimmet/phoneLogin',
    body: () => ({ phone: phoneC, code: context.code, deviceId: deviceC }),
    client: 'anon',
    check: (data) =>
      expect(data).toEqual(
        expect.objectContaining({ token: expect.any(String), userId: expect.any(String) }),
      ),
  },
  {
    name: 'getMyInfo',
    who: 'A',
    run: () => UserService.getMyInfo(),
    method: 'GET',
    url: () => 'Glimmet/me',
    client: 'auth',
    // Holds only at this point of the sequence: later rows bind another phone and set a portrait.
    check: (data) =>
      expect(data).toEqual(expect.objectContaining({ id: a.userId, phone: a.phone, portrait: '' })),
  },
  {
    name: 'updateUserSingeInfo',
    who: 'A',
    run: () => UserService.updateUserSingeInfo('nickname', '小明'),
    method: 'PUT',
    url: () => 'Glimmet/singleInfo',
    body: () => ({ name: 'nickname', value: '小明' }),
    client: 'auth',
  },
  {
    name: 'getUserInfo',
    who: 'B',
    run: () => UserService.getUserInfo(a.userId),
    method: 'GET',
    url: () => `Glimmet/userInfo/${a.userId}`,
    client: 'auth',
    check: (data) => expect(data).toEqual(expect.objectContaining({ nickname: '小明' })),
  },
  {
    name: 'bindPhone',
    who: 'A',
    run: () => UserService.bindPhone(phoneA2),
    method: 'POST',
    url: () => `Glimmet/bindPhone?phone=${phoneA2.replace('(86)', '%2886%29')}`,
    client: 'auth',
  },
  {
    name: 'bindPhoneVerification',
    who: 'A',
    // The code went to the number being bound, not to the one A signed in with.
    run: async () => UserService.bindPhoneVerification((context.code = await lastSmsCode(phoneA2))),
    method: 'POST',
    url: () => `Glimmet/bindPhoneVerification?code=${context.code}`,
    client: 'auth',
  },
  {
    name: 'getPublishSTSToken, while signed in',
    who: 'A',
    run: () => UserService.getPublishSTSToken(),
    method: 'GET',
    url: () => 'Glimmet/tempStsToken',
    client: 'anon',
    check: (data) =>
      expect(Object.keys(data as object)).toEqual(
        expect.arrayContaining(['securityToken', 'accessKeyId', 'accessKeySecret']),
      ),
  },
  {
    name: 'getSTSToken',
    who: 'A',
    run: () => UserService.getSTSToken(),
    method: 'GET',
    url: () => 'Glimmet/stsToken',
    client: 'auth',
  },
  {
    name: 'addFriends',
    who: 'A',
    run: () => UserService.addFriends(b.userId),
    method: 'POST',
    url: () => `Glimmet/friends/${b.userId}`,
    client: 'auth',
  },
  {
    name: 'getMyFriends',
    who: 'A',
    run: () => UserService.getMyFriends({ page: 1, size: 15 }),
    method: 'GET',
    url: () => 'Glimmet/friends?page=1&size=15',
    client: 'auth',
    // The whole list must be this one entry, so A may have no other friend when the row runs.
    check: (data) => expect(data).toEqual([expect.objectContaining({ id: b.userId })]),
  },
  {
    name: 'sharePhoto',
    who: 'A',
    run: () =>
      UserService.sharePhoto([
        { uri: sharedUrls[0] ?? '', width: 120, height: 160, size: 999, url: sharedUrls[0] ?? '' },
      ]),
    method: 'POST',
    url: () => 'Glimmet/sharePhotos',
    // The members stand in the order sharePhoto writes them, since the bodies are compared as
    // text.
    body: () => [{ uri: sharedUrls[0], width: 120, height: 160, size: 999, url: sharedUrls[0] }],
    client: 'auth',
  },
  {
    name: 'directFriends',
    who: 'A',
    run: () => UserService.directFriends({ urls: [sharedUrls[1] ?? ''], receiverIds: [b.userId] }),
    method: 'POST',
    url: () => 'Glimmet/shareTo',
    body: () => ({ urls: [sharedUrls[1]], receiverIds: [b.userId] }),
    client: 'auth',
  },
  {
    name: 'viewMyShares',
    who: 'A',
    run: () => UserService.viewMyShares({ page: 1, size: 15 }),
    method: 'GET',
    url: () => 'Glimmet/viewMyShares?page=1&size=15',
    client: 'auth',
    check: (data) => {
      const list = data as { id: string; imageUrl: string; uploaded: number }[];
      // Both the ordinary share and the direct one count as A's shares. Sorting the two sides
      // leaves the service's order open.
      expect(list.map((p) => p.imageUrl).sort()).toEqual([sharedUrls[0], sharedUrls[1]].sort());
      // Kept for the deleteMyShares row near the end.
      context.sharedId = list.find((p) => p.imageUrl === sharedUrls[0])?.id ?? '';
    },
  },
  {
    name: 'getMyMatch',
    who: 'B',
    run: () => UserService.getMyMatch(),
    method: 'GET',
    url: () => 'Glimmet/matchMyFace',
    client: 'auth',
    // Only the photo sent directly to B is found, hence a count of 1; the one A shared without
    // naming a receiver is not among B's matches.
    check: (data) =>
      expect(data).toEqual([
        expect.objectContaining({ count: 1, author: expect.objectContaining({ id: a.userId }) }),
      ]),
  },
  {
    name: 'viewMyMatches',
    who: 'B',
    run: () => UserService.viewMyMatches(a.userId),
    method: 'GET',
    url: () => `Glimmet/viewMyMatches?authorId=${a.userId}&page=1&size=100`,
    client: 'auth',
    check: (data) => {
      const [photo] = data as { id: string; imageUrl: string }[];
      expect(photo?.imageUrl).toBe(sharedUrls[1]);
      context.matchedId = photo?.id ?? '';
    },
  },
  {
    name: 'saveMatches',
    who: 'B',
    run: () => UserService.saveMatches([context.matchedId ?? '']),
    method: 'PUT',
    url: () => 'Glimmet/saveMatches',
    body: () => [context.matchedId],
    client: 'auth',
  },
  {
    name: 'viewMySaves',
    who: 'B',
    run: () => UserService.viewMySaves({ page: 1, size: 15 }),
    method: 'GET',
    url: () => 'Glimmet/viewMySaves?page=1&size=15',
    client: 'auth',
    check: (data) =>
      expect(data).toEqual([
        expect.objectContaining({ id: context.matchedId, saved: expect.any(Number) }),
      ]),
  },
  {
    name: 'deleteMySaves',
    who: 'B',
    run: () => UserService.deleteMySaves([context.matchedId ?? '']),
    method: 'DELETE',
    url: () => 'Glimmet/myPhotos',
    body: () => [context.matchedId],
    client: 'auth',
  },
  {
    name: 'getMyPossiblePhotos',
    who: 'B',
    run: () => UserService.getMyPossiblePhotos(),
    method: 'GET',
    url: () => 'Glimmet/myPossiblePhotos?lowScore=0.4&highScore=0.6',
    client: 'auth',
    check: (data) => expect(data).toEqual([]),
  },
  {
    name: 'getMyPossiblePhotosByFaceId of a face that is not the user’s',
    who: 'B',
    // An unknown face is refused with 404, but the request is still checked in full, so the row
    // covers the path without needing a possible photo.
    run: () => UserService.getMyPossiblePhotosByFaceId('no-such-face'),
    method: 'GET',
    url: () => 'Glimmet/myPossiblePhotos/no-such-face',
    client: 'auth',
    refused: 404,
  },
  {
    name: 'confirmPossibleMatches of a face that is not the user’s',
    who: 'B',
    run: () => UserService.confirmPossibleMatches('no-such-face'),
    method: 'PUT',
    url: () => 'Glimmet/ConfirmPossibleMatches/no-such-face',
    client: 'auth',
    refused: 404,
  },
  {
    name: 'rejectPossibleMatches of a face that is not the user’s',
    who: 'B',
    run: () => UserService.rejectPossibleMatches('no-such-face'),
    method: 'DELETE',
    // The same path as the lookup by face id; only the method tells rejecting from reading.
    url: () => 'Glimmet/myPossiblePhotos/no-such-face',
    client: 'auth',
    refused: 404,
  },
  {
    name: 'deleteFaceData, with nothing to delete',
    who: 'B',
    run: () => UserService.deleteFaceData(),
    method: 'DELETE',
    url: () => 'Glimmet/portrait',
    client: 'auth',
    // Having nothing to delete is a success with zero counts, not a refusal.
    check: (data) => expect(data).toEqual({ portraits: 0, matches: 0, possibles: 0 }),
  },
  {
    name: 'getAccountDeletionCode',
    who: 'B',
    run: () => UserService.getAccountDeletionCode(),
    method: 'POST',
    url: () => 'Glimmet/accountDeletionCode',
    client: 'auth',
  },
  {
    name: 'deleteAccount without the code of the bound phone',
    who: 'B',
    // Without an argument the request has no body at all, rather than one with an empty code. This
    // refusal and the next leave account B in place for the deleteFriends row.
    run: () => UserService.deleteAccount(),
    method: 'DELETE',
    url: () => 'Glimmet/account',
    client: 'auth',
    refused: 400,
  },
  {
    name: 'deleteAccount with a wrong code',
    who: 'B',
    run: () => UserService.deleteAccount('000000'),
    method: 'DELETE',
    url: () => 'Glimmet/account',
    body: () => ({ code: '000000' }),
    client: 'auth',
    refused: 400,
  },
  {
    name: 'updatePortrait',
    who: 'A',
    run: () => UserService.updatePortrait(portraitUrls[0] ?? '', a.deviceId),
    method: 'POST',
    url: () => 'Glimmet/portrait',
    body: () => ({ faceUrl: portraitUrls[0], deviceId: a.deviceId }),
    client: 'auth',
    // This code is a string inside the payload, apart from the numeric code that may stand beside
    // data in the answer.
    check: (data) => expect(data).toEqual(expect.objectContaining({ code: '0' })),
  },
  {
    name: 'addSubPortrait',
    who: 'A',
    run: () => UserService.addSubPortrait(portraitUrls[1] ?? '', a.deviceId),
    method: 'POST',
    url: () => 'Glimmet/subPortrait',
    body: () => ({ faceUrl: portraitUrls[1], deviceId: a.deviceId }),
    client: 'auth',
    check: (data) => {
      const url = (data as { url?: string }).url ?? '';
      // Takes what follows the last slash: a URL ending in /subPortrait/abc gives abc. A missing
      // URL gives an empty string, which the next line catches here instead of in the delete row.
      context.subPortraitId = url.slice(url.lastIndexOf('/') + 1);
      expect(context.subPortraitId).not.toBe('');
    },
  },
  {
    name: 'deleteSubPortrait, by the last segment of its URL',
    who: 'A',
    run: () => UserService.deleteSubPortrait(context.subPortraitId ?? ''),
    method: 'DELETE',
    url: () => `Glimmet/subPortrait/${context.subPortraitId}`,
    client: 'auth',
  },
  {
    name: 'faceLogin of a known face on a new device',
    who: 'nobody',
    // The service sends one SMS per number every 30 s; the bound number just had one.
    run: async () => {
      await advanceServiceClock(31_000);
      // The picture is the main portrait's under a different URL, so the service has to recognise
      // the face and not the address.
      return UserService.faceLogin(portraitUrls[2] ?? '', newDevice);
    },
    method: 'POST',
    url: () => 'Glimmet/login',
    body: () => ({ faceUrl: portraitUrls[2], deviceId: newDevice }),
    client: 'anon',
    check: (data) =>
      expect(data).toEqual(
        expect.objectContaining({ userId: a.userId, secondAuthType: 'smscode' }),
      ),
  },
  {
    name: 'smsVerification',
    who: 'nobody',
    // The code comes from the SMS the face sign-in before this row caused, sent to A's newly bound
    // number.
    run: async () =>
      UserService.smsVerification(a.userId, (context.code = await lastSmsCode(phoneA2)), newDevice),
    method: 'POST',
    url: () => 'Glimmet/smsVerification',
    body: () => ({ userId: a.userId, code: context.code, deviceId: newDevice }),
    client: 'anon',
    check: (data) =>
      expect(data).toEqual(
        expect.objectContaining({ token: expect.any(String), userId: a.userId }),
      ),
  },
  {
    name: 'faceLogin of an unknown face',
    who: 'nobody',
    run: () => UserService.faceLogin(portraitUrls[3] ?? '', newDevice),
    method: 'POST',
    url: () => 'Glimmet/login',
    body: () => ({ faceUrl: portraitUrls[3], deviceId: newDevice }),
    client: 'anon',
    check: (data) => {
      context.registerKey = (data as { registerKey?: string }).registerKey ?? '';
      // A missing key was turned into an empty string above and fails this pattern, so register is
      // not the first to notice.
      expect(context.registerKey).toMatch(/^[0-9a-f]{64}$/);
    },
  },
  {
    name: 'register',
    who: 'nobody',
    run: () => UserService.register(context.registerKey ?? ''),
    method: 'POST',
    url: () => `Glimmet/register?regCode=${context.registerKey}`,
    client: 'anon',
    check: (data) => expect(data).toEqual(expect.objectContaining({ token: expect.any(String) })),
  },
  {
    name: 'deleteMyShares',
    who: 'A',
    run: () => UserService.deleteMyShares([context.sharedId ?? '']),
    method: 'DELETE',
    url: () => 'Glimmet/MyShares',
    body: () => [context.sharedId],
    client: 'auth',
  },
  {
    name: 'deleteFriends',
    who: 'A',
    run: () => UserService.deleteFriends(b.userId),
    method: 'DELETE',
    url: () => `Glimmet/friends/${b.userId}`,
    client: 'auth',
  },
];

/**
 * These rows take nothing from context and can stand in any order; they need only the accounts
 * made in beforeAll.
 */
const systemRows: Row[] = [
  {
    name: 'GetServiceSettings, signed out',
    who: 'nobody',
    // Uses the authenticated client with nobody signed in, the one case where auth must send no
    // Authorization header.
    run: () => SystemServices.GetServiceSettings(),
    method: 'GET',
    url: () => 'glimmet/serviceSettings',
    client: 'auth',
    // The first directory is the one beforeAll puts the portraits under; if the service's setting
    // changes, the upload keys there must follow.
    check: (data) =>
      expect(data).toEqual(
        expect.objectContaining({
          tempLoginDir: '525c901a26174b0e5a58380d',
          sharedDir: 'shares/sharephotos',
          savedDir: 'private/saved',
          overseas: false,
        }),
      ),
  },
  {
    name: 'GetServiceSettings, signed in',
    who: 'A',
    run: () => SystemServices.GetServiceSettings(),
    method: 'GET',
    url: () => 'glimmet/serviceSettings',
    client: 'auth',
  },
  {
    name: 'postFlatLogTelemetry, never with a credential',
    who: 'A',
    run: () =>
      TelemetryService.postFlatLogTelemetry({
        Name: 'appRootError',
        Content: '{"name":"E","message":"m","code":"abcdEFGH"}',
      }),
    method: 'POST',
    url: () => 'Telemetry/flatLog',
    // The record is far below the byte bound, so it must arrive uncut, name before content.
    body: () => ({ Name: 'appRootError', Content: '{"name":"E","message":"m","code":"abcdEFGH"}' }),
    client: 'anon',
  },
  {
    name: 'getOssAccessToken',
    who: 'A',
    run: () => AliYunService.getOssAccessToken(),
    method: 'GET',
    url: () => 'App/aliyunTempSts',
    client: 'auth',
    check: (data) =>
      expect(data).toEqual(
        expect.objectContaining({
          accessKeyId: expect.any(String),
          policy: expect.any(String),
          signature: expect.any(String),
        }),
      ),
  },
  {
    name: 'getOssCacheToken',
    who: 'A',
    run: () => AliYunService.getOssCacheToken(),
    method: 'GET',
    url: () => 'glimmet/publicTempToken',
    client: 'anon',
    check: (data) => expect(data).toEqual(anyRecord),
  },
  {
    name: 'getOssFaceToken',
    who: 'A',
    run: () => AliYunService.getOssFaceToken(),
    method: 'GET',
    url: () => 'glimmet/personalTempToken',
    client: 'auth',
  },
];

/**
 * Performs one row: switch account, record the traffic, run, then compare the request before the
 * payload. A wrong request therefore fails the row before its check can store anything in context.
 */
async function runRow(row: Row) {
  const account = actAs(row.who);
  const recorded = recordFetch();
  let data: unknown;
  let refusedWith: number | undefined;
  try {
    data = (await row.run()).data;
  } catch (error) {
    // Only an HTTP error status counts as a refusal. Any other error, such as an unreadable
    // answer, fails the row with its own message.
    if (!(error instanceof HTTPError)) throw error;
    refusedWith = error.response.status;
  } finally {
    // Done in finally so that a failing row does not leave its recorder in place for the next one.
    recorded.restore();
  }
  // Works both ways: an unexpected refusal fails, and so does a success where the row names a
  // status.
  expect(refusedWith).toBe(row.refused);
  const apiBase = testService().apiBase;
  // Requests outside the API base are left out of the count, so a row may talk to other addresses
  // on the way.
  const sent = recorded.requests.filter((r: RecordedRequest) => r.url.startsWith(apiBase));
  // Exactly one also means that a repeated attempt by the client fails the row.
  expect(sent).toHaveLength(1);
  const [request] = sent as [RecordedRequest];
  expect(request.method).toBe(row.method);
  expect(request.url).toBe(`${apiBase}/${row.url()}`);
  if (row.body) {
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of members counts as well as their values.
    expect(request.body).toBe(JSON.stringify(row.body()));
  } else {
    expect(request.body).toBe('');
  }
  // Both spaces after Bearer belong to the expected value. For undefined the comparison below
  // requires the header to be absent.
  const credential = row.client === 'auth' && account ? `Bearer  ${account.token}` : undefined;
  expect(request.headers.authorization).toBe(credential);
  expect([request.headers.client, request.headers.apiversion]).toEqual(['app', 'v3']);
  if (refusedWith === undefined) row.check?.(data);
}

describe('user API', () => {
  it.each(userRows)('$name', runRow);
});

describe('system, telemetry and storage-token endpoints', () => {
  it.each(systemRows)('$name', runRow);
});

describe('ids in paths', () => {
  // In a URL these ids would change the target: a path ending in /friends/.. resolves to its
  // parent, and an empty id leaves no segment. The refusal arises while the request is built
  // inside an async function, so it reaches the caller as a rejection.
  it.each([[''], ['.'], ['..']])('refuses the id %j without sending anything', async (id) => {
    actAs('A');
    const recorded = recordFetch();
    try {
      await expect(UserService.getUserInfo(id)).rejects.toThrow('Refusing the path segment');
      await expect(UserService.deleteFriends(id)).rejects.toThrow('Refusing the path segment');
    } finally {
      recorded.restore();
    }
    // Proves that the refusal came before the network and not from the service.
    expect(recorded.requests).toEqual([]);
  });

  it('percent-encodes an id so it stays one segment', async () => {
    actAs('A');
    const recorded = recordFetch();
    try {
      // Unencoded, a/../me would resolve to me and ask for a different user. Encoded, it is one id
      // the service does not know, hence the HTTP error.
      await expect(UserService.getUserInfo('a/../me')).rejects.toThrow(HTTPError);
    } finally {
      recorded.restore();
    }
    expect(recorded.requests.map((r) => r.url)).toEqual([
      `${testService().apiBase}/Glimmet/userInfo/a%2F..%2Fme`,
    ]);
  });
});
