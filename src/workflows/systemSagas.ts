/**
 * The life of the app: waking up, going to the background, logging out, the area toggle and the
 * service settings.
 */
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, select, spawn, take } from 'redux-saga/effects';

import { HTTPError } from 'ky';

import { LocStrings } from '../i18n';
import { device } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { navigate } from './navigator';
import type { ServiceResponse } from '../services/ServiceResponse';
import { SystemServices } from '../services/SystemServices';
import { UserService } from '../services/UserService';
import { AliOss } from '../services/storage/AliOss';
import { AliPush } from '../services/storage/AliPush';
import { AliActions } from '../store/actions/AliActions';
import { SystemActions } from '../store/actions/SystemActions';
import type { RootState } from '../store/configureStore';
import { toStoredError } from '../store/storedError';
import { AliOssInitType, AuthState, type ServiceSettings } from '../store/types';
import { VantoStore } from '../store/VantoStore';
import { Logger } from '../utils/Logger';
import { watcherTable, type WorkflowAction } from './runtime';

/** Area toggles within this many milliseconds of each other make one credential request. */
export const AREA_SETTLE_MS = 50;

const selectAuthState = (state: RootState) => state.authInfo.authState;

/** After restoration and on every return to the foreground: settings and storage credentials. */
export function* AppWake(): SagaIterator {
  try {
    yield put(SystemActions.fetchServiceSettings_AsyncAction.request());
    const authState: AuthState = yield select(selectAuthState);
    const kind = authState === AuthState.SignedIn ? AliOssInitType.stable : AliOssInitType.temp;
    yield put(AliActions.initAliOSS.request(kind));
    yield spawn(MoveToOwnDeviceId);
  } catch (error) {
    Logger.error('AppWake saga', toStoredError(error));
  }
}

/**
 * Earlier versions signed in with a device id others could read (a platform id). A session
 * made with it moves to the installation's own secret id, so this device stays known to the
 * account; without a session there is nothing to move. A failed call is tried on the next wake.
 */
export function* MoveToOwnDeviceId(): SagaIterator {
  try {
    const previous: string | null = yield call(device.legacyDeviceId);
    if (previous === null) return;
    const authState: AuthState = yield select(selectAuthState);
    if (authState === AuthState.SignedIn) {
      const current: string = yield call(device.getDeviceId);
      try {
        yield call(UserService.moveDevice, previous, current);
      } catch (error) {
        // Refused: the session was not made with that id, so there is nothing to move.
        if (!(error instanceof HTTPError && error.response.status === 403)) throw error;
      }
    }
    yield call(device.forgetLegacyDeviceId);
  } catch (error) {
    Logger.error('device id: the session was not moved to the new id yet', toStoredError(error));
  }
}

export function* OnAppStateChange(action: WorkflowAction): SagaIterator {
  if (action.payload === 'active') {
    yield call(AppWake);
  } else if (action.payload === 'background') {
    // Pending changes must reach storage before the system may stop the app.
    yield call([VantoStore, VantoStore.flush]);
  }
}

const selectToken = (state: RootState) => state.authInfo.authInfo?.token;

// The token as the latest action left it. Clear-cache resets the state before any workflow sees
// that action, so log-out finds the token to revoke here.
let lastToken: string | undefined;

/** Remembers the signed-in user's token after every action but clear-cache. */
export function* TrackSignInToken(): SagaIterator {
  for (;;) {
    const action: WorkflowAction = yield take('*');
    if (action.type === SystemActions.ClearCacheAction.type) continue;
    const token: unknown = yield select(selectToken);
    lastToken = typeof token === 'string' && token !== '' ? token : undefined;
  }
}

/** Best effort: a token the service could not revoke is logged and the log-out goes on. */
function* RevokeToken(token: string): SagaIterator {
  try {
    yield call(UserService.logout, token);
  } catch (error) {
    Logger.error('Logout: the service did not revoke the token', toStoredError(error));
  }
}

/** On clear-cache, after every slice is back at its default. */
export function* Logout(action: WorkflowAction): SagaIterator {
  const sessionEnded =
    SystemActions.ClearCacheAction.match(action) && action.payload?.sessionEnded === true;
  const token = sessionEnded ? undefined : lastToken;
  lastToken = undefined;
  // The service ends the session's storage credentials with its token; the client forgets them
  // at once, so nothing signs with them even when the anonymous ones below do not come.
  yield call([AliOss, AliOss.dropCredentials]);
  if (token !== undefined) yield spawn(RevokeToken, token);
  // The device stops receiving the previous user's notifications, whatever else fails below.
  yield spawn(AliPush.unbindAccount);
  try {
    yield call([VantoStore, VantoStore.cleanPersist]);
  } catch (error) {
    Logger.error('Logout saga', toStoredError(error));
  }
  // Also after a failed purge: the previous user's storage credentials must not stay in use.
  try {
    yield put(AliActions.initAliOSS.request(AliOssInitType.temp));
    yield call(navigate, 'HomeStack');
  } catch (error) {
    Logger.error('Logout saga', toStoredError(error));
  }
}

/**
 * The service refused the signed-in user's credential (expired or revoked): the session ends as at
 * log-out, and the chooser that log-out shows says why. Later refusals of the same session find
 * nobody signed in and change nothing.
 */
export function* SessionExpired(): SagaIterator {
  const authState: AuthState = yield select(selectAuthState);
  if (authState !== AuthState.SignedIn) return;
  yield put(SystemActions.ClearCacheAction({ sessionEnded: true }));
  yield call(showAlert, LocStrings.SessionExpired);
}

/** The stored sign-in could not be read at start: the user is asked to sign in again. */
export function* StoredSignInUnreadable(): SagaIterator {
  yield call(showAlert, LocStrings.StoredSignInUnreadable);
}

export function* ToggleArea(): SagaIterator {
  yield delay(AREA_SETTLE_MS);
  yield put(AliActions.initAliOSS.request(AliOssInitType.stable));
}

export function* FetchServiceSettings(): SagaIterator {
  try {
    const response: ServiceResponse<Partial<ServiceSettings> | undefined> = yield call(
      SystemServices.GetServiceSettings,
    );
    // An answer without settings changes nothing.
    if (response.data !== undefined && response.data !== null) {
      yield put(SystemActions.fetchServiceSettings_AsyncAction.success(response.data));
    }
  } catch (error) {
    yield put(SystemActions.fetchServiceSettings_AsyncAction.failure(toStoredError(error)));
  }
}

export const SystemSagas = watcherTable('SystemSagas', [
  [SystemActions.RehydrateCompleted.type, AppWake],
  [SystemActions.OnAppStateChange.type, OnAppStateChange],
  [SystemActions.ClearCacheAction.type, Logout],
  [SystemActions.SessionExpired.type, SessionExpired],
  [SystemActions.StoredSignInUnreadable.type, StoredSignInUnreadable],
  [SystemActions.toggleMyArea.type, ToggleArea],
  [SystemActions.fetchServiceSettings_AsyncAction.request.type, FetchServiceSettings],
]);
