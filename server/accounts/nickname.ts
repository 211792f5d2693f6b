/** The code of a nickname refused for its characters. */
export const nicknameRefused = 3626;

// Controls (C0, DEL, C1) and the bidi embeddings, overrides, isolates and marks, which reorder
// the text shown after them.
const forbidden = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What shows nothing on its own: blanks, format characters, combining marks, variation
// selectors and the fillers that render as empty space.
const invisible = /[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

/** Why a nickname's characters are refused, or null when they are fine. */
export function nicknameCharacterProblem(value: string): string | null {
  if (forbidden.test(value)) return 'the nickname holds control or text-direction characters';
  if (value.replace(invisible, '') === '') return 'the nickname shows no visible character';
  return null;
}
