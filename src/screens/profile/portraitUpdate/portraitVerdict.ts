// What the portrait screen does with the service's verdict on a new portrait, and what it says
// when storing or registering one failed.
import { LocStrings } from '../../../i18n';
import { commonFailureText, type Failure } from '../../../services/failures';
import { checkUpdatePortraitRes } from '../../../utils/portrait';

/** The portrait screen's states; the numbers are the order they are listed in. */
export enum SignType {
  wait = 0,
  loading = 1,
  access = 2,
  failed = 3,
}

export type PortraitStep =
  | { state: SignType.access; reloadSelfInfo: true; goHome: true }
  | { state: SignType.failed; alert: string };

/** The fixed texts of the portrait screen. */
export const PortraitTexts = Object.freeze({
  title: '拍照上传肖像',
  consent: '上传肖像前请同意',
  retake: '重拍',
  noPortraitFound: '没有发现头像',
});

/**
 * The step after an answer to `updatePortrait`: an accepted portrait reloads the user's record
 * and returns home; a refused one shows the verdict's text and offers a retake.
 */
export function portraitStep(data: unknown): PortraitStep {
  const verdict = checkUpdatePortraitRes(data);
  if (verdict.qualified) return { state: SignType.access, reloadSelfInfo: true, goHome: true };
  return { state: SignType.failed, alert: verdict.message };
}

/**
 * The alert for a portrait that was not stored or not registered: the true cause where it is
 * the network or the service, the screen's own `refusedText` ("没有发现头像" here) where the
 * service refused the request. Null for a refused sign-in: the session ends, and its end is told
 * where it is noticed.
 */
export function portraitFailureText(
  failure: Failure,
  refusedText: string = PortraitTexts.noPortraitFound,
): string | null {
  switch (failure.kind) {
    case 'unauthorized':
      return null;
    case 'tooMany':
      return LocStrings.PortraitTooOften;
    default:
      return commonFailureText(failure) ?? refusedText;
  }
}
