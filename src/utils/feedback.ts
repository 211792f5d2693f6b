// The feedback form's check.
import { isAmericaPhone, isChinaPhone } from './validators';

/** The most characters of the feedback text. */
export const FEEDBACK_MAX_LENGTH = 200;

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
