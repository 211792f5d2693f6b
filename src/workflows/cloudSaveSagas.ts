/**
 * The private collection: saving copies photos into the user's saved folder and records them
 * with the service; loading fetches every page of the collection.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put, select } from 'redux-saga/effects';
import type * as z from 'zod/mini';

import { Config } from '../app/Config';
import { navigate } from './navigator';
import { showAlert } from '../platform/dialogs';
import { UserService } from '../services/UserService';
import { AliOss } from '../services/storage/AliOss';
import { objectKeyOfUrl } from '../services/storage/objectKeys';
import { SaveToPrivateActions } from '../store/actions/SaveToPrivateActions';
import { SystemActions } from '../store/actions/SystemActions';
import { toStoredError } from '../store/storedError';
import type { RootState } from '../store/configureStore';
import { getDataOrPrevious } from '../store/fetchState';
import type { PhotoEntry } from '../store/types';
import { createLoopRequest } from '../utils/createLoopRequest';
import { MalformedAnswerError } from './failures';
import { photosToSave, readInput } from './inputs';
import { watcherTable, type WorkflowAction } from './runtime';

type PhotoToSave = z.output<ReturnType<typeof photosToSave>>[number];

/** The photos a save was asked for: none for anything but a list. */
function readPhotosToSave(payload: unknown): PhotoToSave[] {
  if (!Array.isArray(payload)) return [];
  const photos = readInput(photosToSave, payload);
  if (photos === undefined) throw new MalformedAnswerError('photo to save');
  return photos;
}

/** Copies one photo's object into the user's saved folder, keeping its file name. */
function* copyToSavedDir(photo: PhotoToSave, savedFolder: string): SagaIterator {
  const sourceKey = objectKeyOfUrl(photo.imageUrl, Config.bucketName);
  if (sourceKey === undefined) throw new MalformedAnswerError(`photo address ${photo.imageUrl}`);
  const fileName = sourceKey.slice(sourceKey.lastIndexOf('/') + 1);
  yield call(
    AliOss.copy,
    Config.bucketName,
    sourceKey,
    Config.bucketName,
    `${savedFolder}/${fileName}`,
  );
}

const selectSaveContext = (state: RootState) => ({
  userId: state.authInfo.authInfo?.userId,
  saved: getDataOrPrevious(state.saveToPrivate) ?? [],
  savedDir: state.serviceSettings.savedDir,
});

export function* CollectToMyAlbum(action: WorkflowAction): SagaIterator {
  try {
    const { userId, saved, savedDir }: ReturnType<typeof selectSaveContext> =
      yield select(selectSaveContext);
    const photos = readPhotosToSave(action.payload);
    if (typeof userId !== 'string' || userId === '' || photos.length === 0) return;

    const savedFolder = `${userId}/${savedDir}`;
    yield all(photos.map((photo) => call(copyToSavedDir, photo, savedFolder)));
    yield call(
      UserService.saveMatches,
      photos.map((photo) => photo.id),
    );
    yield call(showAlert, '收藏成功');
    const opened: PhotoEntry[] = [
      ...photos.map((photo) => ({
        id: photo.id,
        imageUrl: photo.imageUrl,
        saved: photo.timeStamp,
      })),
      ...(Array.isArray(saved) ? saved : []),
    ];
    yield call(navigate, 'SmoothPhotoStack', {
      screen: 'CollectionScreen',
      params: { photos: opened },
    });
    yield put(SaveToPrivateActions.getPhotoColAsync.request());
  } catch {
    yield call(showAlert, '收藏失败');
  }
}

export function* FetchCollection(): SagaIterator {
  try {
    const photos: PhotoEntry[] = yield call(createLoopRequest(UserService.viewMySaves));
    yield put(SaveToPrivateActions.getPhotoColAsync.success(photos));
  } catch (error) {
    // The failure keeps the previous collection readable and lets the screens offer a retry.
    yield put(SaveToPrivateActions.getPhotoColAsync.failure({ error: toStoredError(error) }));
    yield call(showAlert, '获取我的收藏失败');
  }
}

export const CloudSaveSagas = watcherTable(
  'CloudSaveSagas',
  [
    [SaveToPrivateActions.collectionPhotoToMyAlbum.type, CollectToMyAlbum],
    [SaveToPrivateActions.getPhotoColAsync.request.type, FetchCollection],
  ],
  { endsOn: SystemActions.ClearCacheAction.type },
);
