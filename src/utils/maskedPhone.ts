// A phone number as the profile shows it.

/** A bound phone as the profile shows it: the middle four digits hidden. */
export function maskedPhone(phone: string | undefined): string {
  if (!phone) return '';
  const match = /^(\(\d+\))?(\d{3})(\d*)(\d{4})$/.exec(phone.trim());
  if (!match) return phone;
  const [, country = '', head, middle = '', tail] = match;
  return `${country}${head}${'*'.repeat(middle.length)}${tail}`;
}
