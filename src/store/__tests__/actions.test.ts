/*
 * Pins the `type` text of the creators in six catalogues and the shape of the records they make.
 * At load the catalogues are flattened into one list of dotted names paired with type texts, which
 * the first two tests share: one compares it with a literal table, the other looks for repeats.
 * The last test calls three creators and checks that each result is plain data that survives JSON.
 * Adding, renaming or removing a creator changes the flattened list, so the literal table has to
 * change with it.
 */
import {
  AliActions,
  AuthActions,
  SaveToPrivateActions,
  SystemActions,
  UploadActions,
  UserActions,
} from '../actions';

type Creator = { type: string };
/**
 * An entry is either one creator or a request/success/failure triple. Just the `type` property of
 * a creator matters here, so payload types are left out.
 */
type Catalogue = Record<string, Creator | { request: Creator; success: Creator; failure: Creator }>;

/**
 * A plain creator gives one pair, as `authInfo` gives its name with 'user_authInfo_update'; a
 * triple gives three, as `fetchFriends` gives `fetchFriends.request`, `fetchFriends.success` and
 * `fetchFriends.failure`. The `in` test tells the two apart, so a plain creator must not carry a
 * property named `request`.
 */
function typeTexts(catalogue: Catalogue): [string, string][] {
  return Object.entries(catalogue).flatMap(([name, entry]): [string, string][] =>
    'request' in entry
      ? [
          [`${name}.request`, entry.request.type],
          [`${name}.success`, entry.success.type],
          [`${name}.failure`, entry.failure.type],
        ]
      : [[name, entry.type]],
  );
}

const catalogues: Record<string, Catalogue> = {
  SystemActions,
  UserActions,
  AuthActions,
  UploadActions,
  AliActions,
  SaveToPrivateActions,
};

/**
 * The catalogue name in front keeps keys distinct when two catalogues share a member name;
 * `Object.fromEntries` would otherwise keep just the last of them.
 */
const all = Object.entries(catalogues).flatMap(([catalogue, creators]) =>
  typeTexts(creators).map(([name, type]) => [`${catalogue}.${name}`, type] as const),
);

describe('action catalogue', () => {
  it('holds exactly the agreed type texts', () => {
    // Fails for a missing creator as well as for an extra one. The texts follow no single pattern
    // (the upload triple ends in `_Error` where the other triples end in `_Failure`), so they are
    // spelled out instead of derived from the names.
    expect(Object.fromEntries(all)).toEqual({
      'SystemActions.RehydrateCompleted': 'SystemActionTypes/RehydrateCompleted',
      'SystemActions.OnAppStateChange': 'SystemActionTypes/OnAppStateChange',
      'SystemActions.OnNetworkStateChange': 'SystemActionTypes/OnNetworkStateChange',
      'SystemActions.SetNetworkState': 'SystemActionTypes/SetNetworkState',
      'SystemActions.SetSocketState': 'SystemActionTypes/SetSocketState',
      'SystemActions.toggleMyArea': 'SystemActionTypes/toggleMyArea',
      'SystemActions.ClearCacheAction': 'SystemActionTypes/clearCache',
      'SystemActions.SessionExpired': 'SystemActionTypes/sessionExpired',
      'SystemActions.StoredSignInUnreadable': 'SystemActionTypes/storedSignInUnreadable',
      'SystemActions.appHealthMonitoring': 'SystemActionTypes/appHealthMonitoring',
      'SystemActions.fetchServiceSettings_AsyncAction.request':
        'fetchServiceSettingsAction_Request',
      'SystemActions.fetchServiceSettings_AsyncAction.success':
        'fetchServiceSettingsAction_Success',
      'SystemActions.fetchServiceSettings_AsyncAction.failure':
        'fetchServiceSettingsAction_Failure',
      'UserActions.friendRemoved': 'user_friendRemoved',
      'UserActions.fetchSelfInfo_AsyncAction.request': 'fetchSelfInfoAsync_Request',
      'UserActions.fetchSelfInfo_AsyncAction.success': 'fetchSelfInfoAsync_Success',
      'UserActions.fetchSelfInfo_AsyncAction.failure': 'fetchSelfInfoAsync_Failure',
      'UserActions.getUploadedPhoto_AsyncACtion.request': 'getUploadedPhotoAsync_Request',
      'UserActions.getUploadedPhoto_AsyncACtion.success': 'getUploadedPhotoAsync_Success',
      'UserActions.getUploadedPhoto_AsyncACtion.failure': 'getUploadedPhotoAsync_Failure',
      'UserActions.fetchFriends.request': 'fetchFriendsAsync_Request',
      'UserActions.fetchFriends.success': 'fetchFriendsAsync_Success',
      'UserActions.fetchFriends.failure': 'fetchFriendsAsync_Failure',
      'AuthActions.authInfo': 'user_authInfo_update',
      'UploadActions.interruptionTold': 'uploadInterruptionTold',
      'UploadActions.unfinishedTakenBack': 'uploadUnfinishedTakenBack',
      'UploadActions.uploadAsync_Action.request': 'uploadAsync_Action_Request',
      'UploadActions.uploadAsync_Action.success': 'uploadAsync_Action_Success',
      'UploadActions.uploadAsync_Action.failure': 'uploadAsync_Action_Error',
      'UploadActions.updateSingleState': 'updateSingleState',
      'AliActions.initAliOSS.request': 'AliActions_initAliOSS_Request',
      'AliActions.initAliOSS.success': 'AliActions_initAliOSS_Success',
      'AliActions.initAliOSS.failure': 'AliActions_initAliOSS_Failure',
      'SaveToPrivateActions.getPhotoColAsync.request': 'getPhotoColAsync_Request',
      'SaveToPrivateActions.getPhotoColAsync.success': 'getPhotoColAsync_Success',
      'SaveToPrivateActions.getPhotoColAsync.failure': 'getPhotoColAsync_Failure',
      'SaveToPrivateActions.collectionPhotoToMyAlbum': 'SaveToPrivateActions',
    });
  });

  it('never gives two creators the same type text', () => {
    // Code that matches on `type` could not tell two such creators apart. The set drops repeats,
    // so its size falls below the list's length once a text occurs twice.
    const types = all.map(([, type]) => type);
    expect(new Set(types).size).toBe(types.length);
  });

  it.each([
    [
      'a payload',
      AuthActions.authInfo({ token: 't' }),
      { type: 'user_authInfo_update', payload: { token: 't' } },
    ],
    ['no payload', SystemActions.ClearCacheAction(), { type: 'SystemActionTypes/clearCache' }],
    [
      'a triple member',
      UploadActions.uploadAsync_Action.failure('x'),
      { type: 'uploadAsync_Action_Error', payload: 'x' },
    ],
  ])('a creator with %s makes a plain action record', (_, action, expected) => {
    expect(action).toEqual(expected);
    // A function, class instance or date in the action would not come back equal from JSON.
    expect(JSON.parse(JSON.stringify(action))).toEqual(expected);
  });
});
