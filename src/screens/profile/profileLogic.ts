// The checks and small rules of the profile screens.
import { isAmericaPhone, isChinaPhone } from '../../utils/validators';

/** The most characters a nickname holds. */
export const NICKNAME_MAX_LENGTH = 12;
/** The most characters of the feedback text. */
export const FEEDBACK_MAX_LENGTH = 200;

/** The identifier of a family portrait: the text after the last "/" of its URL ("" when none). */
export function subPortraitId(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Why a nickname cannot be saved, or null when it can. */
export function nicknameProblem(text: string): string | null {
  return text.trim() === '' ? '请输入有效的名字' : null;
}

/** A bound phone as the profile shows it: the middle four digits hidden. */
export function maskedPhone(phone: string | undefined): string {
  if (!phone) return '';
  const match = /^(\(\d+\))?(\d{3})(\d*)(\d{4})$/.exec(phone.trim());
  if (!match) return phone;
  const [, country = '', head, middle = '', tail] = match;
  return `${country}${head}${'*'.repeat(middle.length)}${tail}`;
}

// One "@" between a name and a dotted domain, no blanks: what mail systems take. The shared
// e-mail check refuses short names such as "me@example.com".
const mailAddress = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface FeedbackForm {
  content: string;
  phone: string;
  email: string;
}

/** Why the feedback cannot be sent, or null when every field is filled in properly. */
export function feedbackProblem({ content, phone, email }: FeedbackForm): string | null {
  const text = content.trim();
  if (text === '') return '请填写您的意见和建议';
  if (text.length > FEEDBACK_MAX_LENGTH) return `意见和建议最多${FEEDBACK_MAX_LENGTH}字`;
  const number = phone.trim();
  if (!isChinaPhone(number) && !isAmericaPhone(number)) return '请填写正确的手机号';
  if (!mailAddress.test(email.trim())) return '请填写正确的邮箱';
  return null;
}
