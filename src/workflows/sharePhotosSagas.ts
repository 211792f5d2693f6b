/**
 * Share uploads: puts the picked photos into the user's share folder, then hands them to the
 * service or sends them to friends, in the background of the upload screen.
 */
import type { SagaIterator } from 'redux-saga';
import { call, put, race, select, take } from 'redux-saga/effects';

import { currentRouteName, goBack } from './navigator';
import { UserService } from '../services/UserService';
import type { LocalPhotoFile, UploadedPhoto } from '../services/storage/uploads';
import { SystemActions } from '../store/actions/SystemActions';
import { UploadActions } from '../store/actions/UploadActions';
import { UserActions } from '../store/actions/UserActions';
import type { RootState } from '../store/configureStore';
import { toStoredError } from '../store/storedError';
import { Logger } from '../utils/Logger';
import { ConnectionLostError } from './failures';
import { connectionLost, readInput, shareInput } from './inputs';
import { watcherTable, type WorkflowAction } from './runtime';
import { settleSharedUploads, uploadShareOnce } from './shareUploads';

/** The request as the log shows it: long texts, such as a picture handed over as a data URI, cut. */
function forLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > 100 ? `${value.slice(0, 48)}…${value.slice(-48)}` : value;
  }
  if (typeof value !== 'object' || value === null || depth > 4) return value;
  if (Array.isArray(value)) return value.map((item) => forLog(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, forLog(item, depth + 1)]),
  );
}

const isConnectionLost = (action: WorkflowAction) =>
  action.type === SystemActions.OnNetworkStateChange.type &&
  readInput(connectionLost, action.payload) !== undefined;

const selectUploadContext = (state: RootState) => ({
  userId: state.authInfo.authInfo?.userId,
  sharedDir: state.serviceSettings.sharedDir,
  overseas: state.serviceSettings.overseas,
});

/** Uploads the files, then shares them with the service or sends them to the friends given. */
function* uploadAndShare(
  files: LocalPhotoFile[],
  folder: string,
  overseas: boolean,
  direct: (string | number)[] | undefined,
): SagaIterator {
  const uploaded: UploadedPhoto[] = yield call(uploadShareOnce, files, folder, overseas);
  const urls = uploaded.map((photo) => photo.uri);
  if (direct !== undefined) {
    yield call(UserService.directFriends, { urls, receiverIds: direct });
  } else {
    yield call(
      UserService.sharePhoto,
      uploaded.map((photo) => ({ ...photo, url: photo.uri })),
    );
  }
  // The service has the share: sharing these photos again uploads them anew.
  yield call(settleSharedUploads, urls);
}

export function* UploadForSharing(action: WorkflowAction): SagaIterator {
  Logger.debug('后台启动上传', forLog(action.payload));
  try {
    const request = readInput(shareInput, action.payload);
    const context: ReturnType<typeof selectUploadContext> = yield select(selectUploadContext);
    // The request has put up the progress overlay: every way out from here takes it down again.
    if (typeof context.userId !== 'string' || context.userId === '') {
      throw new Error('nobody is signed in to upload for');
    }
    if (request === undefined) throw new Error('no photos to upload');

    // Images without a local uri are left out.
    const files = request.files.filter((file) => file.uri !== '');
    const folder = `${context.userId}/${context.sharedDir}`;
    // Without a connection the uploads could hang on until their time-outs; the user may retry.
    const { lost } = yield race({
      shared: call(uploadAndShare, files, folder, context.overseas, request.direct),
      lost: take(isConnectionLost),
    });
    if (lost) throw new ConnectionLostError();

    yield put(UploadActions.uploadAsync_Action.success());
    yield put(UserActions.getUploadedPhoto_AsyncACtion.request());
    const routeName: string | undefined = yield call(currentRouteName);
    if (routeName === 'uploadPhotos') yield call(goBack);
  } catch (error) {
    yield put(UploadActions.uploadAsync_Action.failure(toStoredError(error)));
  }
}

export const SharePhotosSagas = watcherTable(
  'SharePhotosSagas',
  [[UploadActions.uploadAsync_Action.request.type, UploadForSharing]],
  { endsOn: SystemActions.ClearCacheAction.type },
);
