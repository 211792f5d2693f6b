// The nickname form's rules.

/** The most characters a nickname holds. */
export const NICKNAME_MAX_LENGTH = 12;

/** The alert for a nickname that cannot be saved. */
export const nicknameInvalidText = '请输入有效的名字';

// Controls and the bidi embeddings, overrides, isolates and marks, which reorder what follows.
const forbidden = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What shows nothing on its own: blanks, format characters, combining marks and empty fillers.
const invisible = /[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

/**
 * Why a nickname cannot be saved, or null when it can: it must show something, and hold no
 * control or text-direction character (the service refuses those too).
 */
export function nicknameProblem(text: string): string | null {
  if (forbidden.test(text)) return nicknameInvalidText;
  return text.replace(invisible, '') === '' ? nicknameInvalidText : null;
}
