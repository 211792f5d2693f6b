// The deletions a user asks for on the profile: the service's part, then the app's own. The
// possible-photos screen's "not me" is one service call and lives with that screen.
import { LocStrings } from '../../i18n';
import { refusedStatus, UserService } from '../../services';
import { SystemActions, UserActions, type AppDispatch } from '../../store';
import { clearImageCaches } from './imageCaches';

/**
 * Deletes the user's portraits, their face descriptors and what they found. The reloaded record
 * has no portrait, so the home screen goes back to its upload prompt.
 */
export async function deleteFaceData(dispatch: AppDispatch): Promise<void> {
  await UserService.deleteFaceData();
  dispatch(UserActions.fetchSelfInfo_AsyncAction.request());
}

/**
 * Deletes the account (with the SMS code when a phone is bound), then clears everything the app
 * holds, as log-out does; the navigator then shows the sign-in chooser.
 */
export async function deleteAccount(
  code: string | undefined,
  dispatch: AppDispatch,
): Promise<void> {
  await UserService.deleteAccount(code);
  // The deleted account's token is gone with it: there is nothing to revoke.
  dispatch(SystemActions.ClearCacheAction({ sessionEnded: true }));
  await clearImageCaches();
}

/** What the account screen says when the deletion failed: a refused code, or anything else. */
export function accountDeletionFailure(error: unknown): string {
  return refusedStatus(error) === 400
    ? LocStrings.DeleteAccountCodeWrong
    : LocStrings.DeleteAccountFailed;
}
