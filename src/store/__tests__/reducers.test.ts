import type { UnknownAction } from '@reduxjs/toolkit';

import {
  AliActions,
  AuthActions,
  SaveToPrivateActions,
  SystemActions,
  UploadActions,
  UserActions,
} from '../actions';
import { getDataOrPrevious, isRequesting, type FetchState } from '../fetchState';
import { clearCacheReducer, RootDefaultState, type SlicesState } from '../reducers';
import { AliOssInitType, AuthState } from '../types';

const reduce = (actions: UnknownAction[], from?: SlicesState) =>
  actions.reduce<SlicesState>(
    (state, action) => clearCacheReducer(state, action),
    from ?? clearCacheReducer(undefined, { type: '@@init' }),
  );

const boom = new Error('network down');

describe('authInfoReducer', () => {
  it.each([
    ['a token and a second factor', { token: 'tk', secondAuthType: 'smscode' }, AuthState.SignedIn],
    ['a token only', { token: 'tk', userId: 'u1' }, AuthState.SignedIn],
    [
      'an empty token and a second factor',
      { token: '', secondAuthType: 'smscode', userId: 'u1' },
      AuthState.Processing,
    ],
    ['a register key only', { registerKey: 'rk' }, AuthState.Failure],
    ['an empty record', {}, AuthState.Failure],
    ['a token that is not text', { token: 42 }, AuthState.Failure],
  ])('a sign-in record with %s gives %s', (_, record, expected) => {
    const before = Date.now();
    const { authInfo } = reduce([AuthActions.authInfo(record as never)]);
    expect(authInfo.authState).toBe(expected);
    expect(authInfo.authInfo).toEqual(record);
    expect(authInfo.signedInTime).toBeGreaterThanOrEqual(before);
  });

  it('treats an answer that is no record as an empty one', () => {
    const { authInfo } = reduce([AuthActions.authInfo(null as never)]);
    expect(authInfo).toEqual({ authState: AuthState.Failure, signedInTime: expect.any(Number) });
  });
});

describe('fetched lists', () => {
  const lists = [
    ['friends', UserActions.fetchFriends],
    ['getMyUploadedPhoto', UserActions.getUploadedPhoto_AsyncACtion],
    ['saveToPrivate', SaveToPrivateActions.getPhotoColAsync],
  ] as const;
  const oldList = [{ id: 'a', imageUrl: 'http://x/a.jpg' }];
  const newList = [{ id: 'b', imageUrl: 'http://x/b.jpg' }];

  it.each(lists)(
    '%s keeps the last list readable through a refresh and a failed one',
    (slice, triple) => {
      const steps: [UnknownAction, unknown, boolean][] = [
        [triple.request(), undefined, true],
        [triple.success(oldList), oldList, false],
        [triple.request(), oldList, true],
        [triple.request(), oldList, true],
        [triple.success(newList), newList, false],
        [triple.request(), newList, true],
        [triple.failure({ error: boom }), newList, false],
        [triple.request(), newList, true],
      ];
      let state = reduce([]);
      for (const [action, readable, requesting] of steps) {
        state = clearCacheReducer(state, action);
        expect(getDataOrPrevious(state[slice] as FetchState<unknown>)).toEqual(readable);
        expect(isRequesting(state[slice] as FetchState<unknown>)).toBe(requesting);
      }
      expect(reduce([triple.failure({ error: boom })])[slice]).toEqual({
        error: { name: 'Error', message: 'network down' },
      });
    },
  );

  it('drops a removed friend at once, from the list and from the one kept through a reload', () => {
    const friends = [
      { id: 'f1', nickname: 'A', avatar: '' },
      { id: 'f2', nickname: 'B', avatar: '' },
    ];
    const loaded = reduce([UserActions.fetchFriends.success(friends)]);
    const ids = (state: SlicesState) =>
      (getDataOrPrevious(state.friends) ?? []).map((friend) => friend.id);
    expect(ids(reduce([UserActions.friendRemoved('f1')], loaded))).toEqual(['f2']);
    const reloading = reduce(
      [UserActions.fetchFriends.request(), UserActions.friendRemoved('f2')],
      loaded,
    );
    expect(ids(reloading)).toEqual(['f1']);
    expect(isRequesting(reloading.friends)).toBe(true);
    expect(reduce([UserActions.friendRemoved('f1')]).friends).toEqual(RootDefaultState.friends);
  });

  it('reads a success without a list as an empty list', () => {
    const state = reduce([UserActions.fetchFriends.success(undefined as never)]);
    expect(getDataOrPrevious(state.friends)).toEqual([]);
  });
});

describe('selfInfoReducer', () => {
  const me = { id: 'u1', nickname: 'Lin', portrait: '' };
  it.each([
    [
      'a request leaves the record readable',
      [
        UserActions.fetchSelfInfo_AsyncAction.success(me),
        UserActions.fetchSelfInfo_AsyncAction.request(),
      ],
      me,
    ],
    [
      'a failure leaves nothing to read',
      [
        UserActions.fetchSelfInfo_AsyncAction.success(me),
        UserActions.fetchSelfInfo_AsyncAction.failure({ error: boom }),
      ],
      undefined,
    ],
    ['nothing fetched reads nothing', [UserActions.fetchSelfInfo_AsyncAction.request()], undefined],
  ])('%s', (_, actions, readable) => {
    const state = reduce(actions);
    expect(getDataOrPrevious(state.userInfo)).toEqual(readable);
    expect(isRequesting(state.userInfo)).toBe(false);
  });
});

describe('uploadReducer', () => {
  const files = [
    { uri: 'file:///a.jpg', width: 10, height: 20, fileSize: 300 },
    { uri: 'file:///b.jpg', width: 10, height: 20, fileSize: 300 },
    { uri: 'file:///a.jpg', width: 1, height: 2, fileSize: 3 },
  ];
  const marked = (state: SlicesState) => state.upload.data.map((image) => image.uploaded === true);

  it.each([
    [
      'marks every image with the uri, also duplicates',
      [UploadActions.updateSingleState({ uploaded: true, uri: 'file:///a.jpg' })],
      [true, false, true],
    ],
    [
      'changes nothing for an unknown uri',
      [UploadActions.updateSingleState({ uploaded: true, uri: 'file:///zzz.jpg' })],
      [false, false, false],
    ],
    [
      'keeps marks through a failure',
      [
        UploadActions.updateSingleState({ uploaded: true, uri: 'file:///b.jpg' }),
        UploadActions.uploadAsync_Action.failure(boom),
      ],
      [false, true, false],
    ],
  ])('%s', (_, actions, expected) => {
    const state = reduce([UploadActions.uploadAsync_Action.request({ files }), ...actions]);
    expect(marked(state)).toEqual(expected);
  });

  it('returns the same slice when a mark changes nothing', () => {
    const state = reduce([UploadActions.uploadAsync_Action.request({ files })]);
    const next = clearCacheReducer(
      state,
      UploadActions.updateSingleState({ uploaded: true, uri: 'file:///none.jpg' }),
    );
    expect(next.upload).toBe(state.upload);
  });

  it('runs request, failure, new request and success through the slice', () => {
    const states = [
      UploadActions.uploadAsync_Action.request({ files }),
      UploadActions.uploadAsync_Action.failure(boom),
      UploadActions.uploadAsync_Action.request({ files: files.slice(0, 1) }),
      UploadActions.uploadAsync_Action.success(),
    ].reduce<SlicesState[]>(
      (seen, action) => [...seen, clearCacheReducer(seen[seen.length - 1], action)],
      [reduce([])],
    );
    expect(
      states.map((s) => [s.upload.uploading, s.upload.data.length, s.upload.error?.message]),
    ).toEqual([
      [false, 0, undefined],
      [true, 3, undefined],
      [false, 3, 'network down'],
      [true, 1, 'network down'],
      [false, 0, 'network down'],
    ]);
  });
});

describe('serviceSettingsReducer', () => {
  const success = SystemActions.fetchServiceSettings_AsyncAction.success;
  it.each([
    [
      'takes given keys and adds new ones',
      [success({ sharedDir: 'x/y', extra: 5 })],
      { sharedDir: 'x/y', extra: 5, overseas: false },
    ],
    [
      'keeps overseas when the answer lacks it',
      [SystemActions.toggleMyArea(), success({ savedDir: 's' })],
      { overseas: true, savedDir: 's' },
    ],
    [
      'toggling twice restores the area',
      [SystemActions.toggleMyArea(), SystemActions.toggleMyArea()],
      { overseas: false },
    ],
    [
      'ignores known keys of the wrong type',
      [success({ overseas: 'yes', tempLoginDir: 7 } as never)],
      { overseas: false, tempLoginDir: '525c901a26174b0e5a58380d' },
    ],
    [
      'ignores an answer that is no record',
      [success([1, 2] as never)],
      { sharedDir: 'shares/sharephotos' },
    ],
  ])('%s', (_, actions, expected) => {
    expect(reduce(actions).serviceSettings).toMatchObject(expected);
  });
});

describe('aliReducer', () => {
  it('follows request, success and failure', () => {
    const triple = AliActions.initAliOSS;
    const seen = [
      triple.request(AliOssInitType.stable),
      triple.success(AliOssInitType.stable),
      triple.request(AliOssInitType.temp),
      triple.failure(boom),
    ]
      .reduce<SlicesState[]>(
        (all, action) => [...all, clearCacheReducer(all[all.length - 1], action)],
        [reduce([])],
      )
      .map((state) => state.aliOss);
    expect(seen).toEqual([
      { isRequest: false, valid: 0 },
      { isRequest: true, valid: 2 },
      { isRequest: false, valid: 2 },
      { isRequest: true, valid: 1 },
      { isRequest: false, valid: 0, error: { name: 'Error', message: 'network down' } },
    ]);
  });
});

describe('clear-cache', () => {
  const busy = [
    AuthActions.authInfo({ token: 'tk', userId: 'u1' }),
    UserActions.fetchSelfInfo_AsyncAction.success({ id: 'u1' }),
    UserActions.fetchFriends.success([{ id: 'f' }]),
    UserActions.getUploadedPhoto_AsyncACtion.request(),
    SaveToPrivateActions.getPhotoColAsync.success([{ id: 'p', imageUrl: 'u' }]),
    UploadActions.uploadAsync_Action.request({ files: [{ uri: 'file:///a.jpg' }] }),
    UploadActions.uploadAsync_Action.failure(boom),
    SystemActions.fetchServiceSettings_AsyncAction.success({ sharedDir: 'other', extra: true }),
    SystemActions.toggleMyArea(),
    AliActions.initAliOSS.failure(boom),
  ];

  it('returns every slice to its default in one dispatch', () => {
    const busyState = reduce(busy);
    for (const name of Object.keys(RootDefaultState) as (keyof SlicesState)[]) {
      expect(busyState[name]).not.toEqual(RootDefaultState[name]);
    }
    expect(clearCacheReducer(busyState, SystemActions.ClearCacheAction())).toEqual(
      RootDefaultState,
    );
  });

  it('leaves a state untouched for actions no slice handles', () => {
    const state = reduce(busy);
    expect(clearCacheReducer(state, SystemActions.OnAppStateChange('active'))).toBe(state);
  });
});
