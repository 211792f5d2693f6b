// The profile's deletions and the possible photos' "not me", run as the screens run them against
// the local service: what the service then holds, and what the app does with its own state.
import {
  addFault,
  dataUri,
  facePicture,
  possiblePictureOf,
  lastSmsCode,
  signInBySms,
  recordingStore,
  testPicture,
  testService,
  uniqueId,
  type TestAccount,
} from '../../../../jest/service';
import { LocStrings } from '../../../i18n';
import { UserService } from '../../../services';
import { AliOss } from '../../../services/storage';
import { AuthActions, AuthState, UserActions, type AppStore } from '../../../store';
import { accountDeletionFailure, deleteAccount, deleteFaceData } from '../privacyFlows';

let store: AppStore;
let dispatched: string[];

function signInAs(account: TestAccount) {
  store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));
}

beforeEach(() => {
  ({ store, dispatched } = recordingStore());
});
afterEach(() => jest.restoreAllMocks());

/** The service's answer to a request made with a token, outside the app. */
async function statusWith(token: string, route: string): Promise<number> {
  const answer = await fetch(`${testService().apiBase}/${route}`, {
    headers: { Authorization: `Bearer  ${token}` },
  });
  return answer.status;
}

async function registerPortraits(account: TestAccount, seeds: number[]) {
  signInAs(account);
  await AliOss.initOSS((await UserService.getSTSToken()).data);
  for (const [index, seed] of seeds.entries()) {
    const url = await AliOss.upload(
      dataUri(await testPicture(seed)),
      `525c901a26174b0e5a58380d/${uniqueId('p')}.jpg`,
    );
    const answer =
      index === 0
        ? await UserService.updatePortrait(url, account.deviceId)
        : await UserService.addSubPortrait(url, account.deviceId);
    expect(answer.data).toEqual(expect.objectContaining({ code: '0' }));
  }
}

describe('deleting face data', () => {
  it('leaves no portrait, asks for the record again, and succeeds again when repeated', async () => {
    const account = await signInBySms();
    const seed = Date.now() % 100000;
    await registerPortraits(account, [seed, seed + 1]);
    const before = (await UserService.getMyInfo()).data;
    expect(before?.portrait).not.toBe('');
    expect(before?.subPortraits).toHaveLength(1);

    await deleteFaceData(store.dispatch);
    expect(dispatched).toContain(UserActions.fetchSelfInfo_AsyncAction.request.type);
    const after = (await UserService.getMyInfo()).data;
    expect(after?.portrait).toBe('');
    expect(after?.subPortraits).toEqual([]);
    await expect(deleteFaceData(store.dispatch)).resolves.toBeUndefined();
  });

  it('rejects when the service fails, and asks for nothing', async () => {
    signInAs(await signInBySms());
    await addFault({ path: '/api/v3/Glimmet/portrait', method: 'DELETE', status: 403, count: 1 });
    await expect(deleteFaceData(store.dispatch)).rejects.toThrow();
    expect(dispatched).not.toContain(UserActions.fetchSelfInfo_AsyncAction.request.type);
  });
});

describe('deleting the account', () => {
  it('takes only the code sent for it, then clears the app as log-out does', async () => {
    const account = await signInBySms();
    await registerPortraits(account, [(Date.now() % 100000) + 7]);

    // Without the code, or with a wrong one, the account and the app's sign-in stay.
    for (const code of [undefined, '000000']) {
      const failure: unknown = await deleteAccount(code, store.dispatch).catch((e: unknown) => e);
      expect(accountDeletionFailure(failure)).toBe(LocStrings.DeleteAccountCodeWrong);
    }
    expect(store.getState().authInfo.authState).toBe(AuthState.SignedIn);
    expect(await statusWith(account.token, 'Glimmet/me')).toBe(200);

    await UserService.getAccountDeletionCode();
    await deleteAccount(await lastSmsCode(account.phone), store.dispatch);
    expect(store.getState().authInfo.authState).not.toBe(AuthState.SignedIn);
    expect(store.getState().authInfo.authInfo).toBeFalsy();
    expect(await statusWith(account.token, 'Glimmet/me')).toBe(401);

    // The same number signs in to a new, empty account.
    const again = await signInBySms(account.phone);
    expect(again.userId).not.toBe(account.userId);
    signInAs(again);
    expect((await UserService.getMyInfo()).data?.portrait).toBe('');
  });

  it('says the deletion failed, not the code, when the service fails otherwise', async () => {
    signInAs(await signInBySms());
    await addFault({ path: '/api/v3/Glimmet/account', status: 403, count: 1 });
    const failure: unknown = await deleteAccount('123456', store.dispatch).catch((e: unknown) => e);
    expect(accountDeletionFailure(failure)).toBe(LocStrings.DeleteAccountFailed);
    expect(store.getState().authInfo.authState).toBe(AuthState.SignedIn);
  });
});

describe('not me', () => {
  it('turns a possible face down for good, again without complaint, and only for its owner', async () => {
    const [viewer, uploader, stranger] = await Promise.all([
      signInBySms(),
      signInBySms(),
      signInBySms(),
    ]);
    const face = await facePicture((Date.now() % 1000) + 13);
    signInAs(viewer);
    await AliOss.initOSS((await UserService.getSTSToken()).data);
    const portrait = await AliOss.upload(
      dataUri(face),
      `525c901a26174b0e5a58380d/${uniqueId('p')}.jpg`,
    );
    await UserService.updatePortrait(portrait, viewer.deviceId);

    // The uploader shares a picture that the service scores as possibly the viewer.
    const maybe = await possiblePictureOf(face, (Date.now() % 1000) + 2000);
    const share = async () => {
      signInAs(uploader);
      await AliOss.initOSS((await UserService.getSTSToken()).data);
      const url = await AliOss.upload(
        dataUri(maybe, 'image/png'),
        `${uploader.userId}/shares/sharephotos/${uniqueId('s')}.png`,
      );
      await UserService.sharePhoto([
        { uri: url, url, width: 240, height: 320, size: maybe.length },
      ]);
      await fetch(`${testService().origin}/dev/jobs/idle`, { method: 'POST' });
      signInAs(viewer);
    };
    await share();
    const [group] = (await UserService.getMyPossiblePhotos()).data ?? [];
    expect(group).toBeDefined();
    const faceId = String(group?.faceId);

    signInAs(stranger);
    await expect(UserService.rejectPossibleMatches(faceId)).rejects.toThrow();
    signInAs(viewer);
    expect((await UserService.getMyPossiblePhotosByFaceId(faceId)).data).toHaveLength(1);

    await UserService.rejectPossibleMatches(faceId);
    await UserService.rejectPossibleMatches(faceId);
    expect((await UserService.getMyPossiblePhotos()).data).toEqual([]);
    await share();
    expect((await UserService.getMyPossiblePhotos()).data).toEqual([]);
  });
});
