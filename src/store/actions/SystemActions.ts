import { createAction } from '@reduxjs/toolkit';

import type { NetworkStateReport, ServiceSettings } from '../types';
import { createAsyncAction } from './asyncAction';

/** Settings as the service hands them out: any of the known keys, and further ones. */
export type ServiceSettingsPayload = Partial<ServiceSettings> & Record<string, unknown>;

export interface ClearCacheOptions {
  sessionEnded?: boolean;
}

export const SystemActions = {
  RehydrateCompleted: createAction('SystemActionTypes/RehydrateCompleted'),
  /** Payload: the app-state text, "active" or "background". */
  OnAppStateChange: createAction<string>('SystemActionTypes/OnAppStateChange'),
  OnNetworkStateChange: createAction<NetworkStateReport>('SystemActionTypes/OnNetworkStateChange'),
  SetNetworkState: createAction('SystemActionTypes/SetNetworkState'),
  SetSocketState: createAction('SystemActionTypes/SetSocketState'),
  toggleMyArea: createAction('SystemActionTypes/toggleMyArea'),
  /**
   * Log out and clear data: every slice returns to its default. `sessionEnded` says the service
   * has already ended the session (the account is deleted, the token refused), so there is no
   * token left to revoke.
   */
  ClearCacheAction: createAction<ClearCacheOptions | undefined>('SystemActionTypes/clearCache'),
  /** The service refused the signed-in user's credential: the session ends as at log-out. */
  SessionExpired: createAction('SystemActionTypes/sessionExpired'),
  /** The stored sign-in could not be read at start: the user must sign in again. */
  StoredSignInUnreadable: createAction('SystemActionTypes/storedSignInUnreadable'),
  appHealthMonitoring: createAction('SystemActionTypes/appHealthMonitoring'),
  fetchServiceSettings_AsyncAction: createAsyncAction<void, ServiceSettingsPayload, unknown>(
    'fetchServiceSettingsAction_Request',
    'fetchServiceSettingsAction_Success',
    'fetchServiceSettingsAction_Failure',
  ),
};
