// The nickname form's rules.

/** The most characters a nickname holds. */
export const NICKNAME_MAX_LENGTH = 12;

/** Why a nickname cannot be saved, or null when it can. */
export function nicknameProblem(text: string): string | null {
  return text.trim() === '' ? '请输入有效的名字' : null;
}
