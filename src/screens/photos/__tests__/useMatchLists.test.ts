/*
 * Runs useMatchLists and loadMatchListsEarly against a service with two accounts signed in by SMS.
 * The setup sends one photo from the uploader to the viewer and ends with the viewer signed in,
 * the state each test starts from. The tests share the store's sign-in and the hook module's
 * single slot of early answers, so a test that switches accounts has to switch back. Injected
 * faults make chosen requests fail with 403.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  addFault,
  dataUri,
  signInBySms,
  storeWithoutWorkflows,
  testPicture,
  uniqueId,
  type TestAccount,
} from '../../../../jest/service';
import { Config } from '../../../app/Config';
import { UserService } from '../../../services';
import { AliOss } from '../../../services/storage/AliOss';
import { AuthActions } from '../../../store';
import { loadMatchListsEarly, useMatchLists } from '../useMatchLists';

let viewer: TestAccount;
let uploader: TestAccount;
const store = storeWithoutWorkflows();
const signInAs = (account: TestAccount) =>
  store.dispatch(AuthActions.authInfo({ token: account.token, userId: account.userId }));

beforeAll(async () => {
  [viewer, uploader] = await Promise.all([signInBySms(), signInBySms()]);
  // The uploader sends one photo straight to the viewer, a friend: a matched entry with no faces.
  signInAs(uploader);
  // The upload needs storage credentials issued to the uploader, so fetching them and initOSS come
  // before AliOss.upload.
  const credentials = await fetch(`${Config.baseApiUrl}/Glimmet/stsToken`, {
    headers: { Authorization: `Bearer  ${uploader.token}` },
  }).then((response) => response.json());
  await AliOss.initOSS(credentials.data);
  const url = await AliOss.upload(
    dataUri(await testPicture(41)),
    `${uploader.userId}/shares/sharephotos/${uniqueId('p')}.jpg`,
  );
  // Both calls must run while the uploader is signed in; the viewer takes over only after the
  // share is made.
  await UserService.addFriends(viewer.userId);
  await UserService.directFriends({ urls: [url], receiverIds: [viewer.userId] });
  signInAs(viewer);
});

describe('the home rows', () => {
  it('replace both lists together, and keep both when either request fails', async () => {
    const { result } = renderHook(() => useMatchLists());
    await act(() => result.current.load());
    expect(result.current.matched.map((entry) => [entry.author.id, entry.count])).toEqual([
      [uploader.userId, 1],
    ]);
    expect(result.current.possible).toEqual([]);
    // Kept by reference, so the toBe check below fails even if an equal copy replaces the list.
    const loaded = result.current.matched;

    // One request fails per pass while the other can succeed; Promise.all then rejects, so neither
    // half reaches the state.
    for (const failing of ['Glimmet/myPossiblePhotos', 'Glimmet/matchMyFace']) {
      await addFault({ path: `/api/v3/${failing}`, status: 403, count: 1 });
      await act(() => result.current.load());
      expect(result.current.matched).toBe(loaded);
      expect(result.current.possible).toEqual([]);
      expect(result.current.refreshing).toBe(false);
    }
  });

  it('show answers asked for before the screen at once, take them over once, and only for their user', async () => {
    // Awaited so that the answers are settled before the hook's first render, which reads them
    // only once.
    await loadMatchListsEarly();
    const { result } = renderHook(() => useMatchLists());
    // Drawn with the first frame, no load needed.
    expect(result.current.phase).toBe('loaded');
    expect(result.current.matched.map((entry) => entry.author.id)).toEqual([uploader.userId]);
    // The first load takes the same answers over; the next one asks the service again.
    await addFault({ path: '/api/v3/Glimmet/matchMyFace', status: 403, count: 1 });
    // The fault is already waiting here: had this load sent a request, the phase would be
    // 'failed'.
    await act(() => result.current.load());
    expect(result.current.phase).toBe('loaded');
    await act(() => result.current.load());
    expect(result.current.phase).toBe('failed');

    // Asked for the viewer, then someone else signed in: never shown to them.
    await loadMatchListsEarly();
    // The early answers hold the viewer's credential, so they no longer match and load fetches
    // afresh.
    signInAs(uploader);
    try {
      const other = renderHook(() => useMatchLists());
      expect(other.result.current.phase).toBe('loading');
      await act(() => other.result.current.load());
      expect(other.result.current.phase).toBe('loaded');
      expect(other.result.current.matched.map((entry) => entry.author.id)).not.toContain(
        uploader.userId,
      );
    } finally {
      signInAs(viewer);
    }
  });

  it('take over answers already in without refreshing, and refresh while they are on their way', async () => {
    let renders = 0;
    await loadMatchListsEarly();
    const { result } = renderHook(() => {
      renders += 1;
      return useMatchLists();
    });
    const drawnBefore = renders;
    let taking: Promise<void> | undefined;
    // Not awaited inside act, so refreshing can be checked while the load may still be running.
    act(() => {
      taking = result.current.load();
    });
    expect(result.current.refreshing).toBe(false);
    await act(() => taking);
    // The answers on screen are the ones taken over: nothing to draw again.
    expect(renders).toBe(drawnBefore);
    expect(result.current.matched.map((entry) => entry.author.id)).toEqual([uploader.userId]);

    // Deliberately not awaited: load receives the pending promise and takes the refreshing path.
    void loadMatchListsEarly();
    act(() => {
      taking = result.current.load();
    });
    expect(result.current.refreshing).toBe(true);
    await act(() => taking);
    expect(result.current.refreshing).toBe(false);
    expect(result.current.phase).toBe('loaded');
  });
});
