/** Eleven digits: "1", then 3 to 9, then nine more. */
export const isChinaPhone = (text: string) => /^1[3-9]\d{9}$/.test(text);

/** Contains, anywhere, ten digits grouped 3-3-4 with optional parentheses, dashes and blanks. */
export const isAmericaPhone = (text: string) => /\(?\d{3}\)?-? *\d{3}-? *-?\d{4}/.test(text);

// The unescaped "." in this pattern stands for any one character, as it always has.
const emailPattern = /^\w+((.\w+)|(-\w+))@[A-Za-z0-9]+((.|-)[A-Za-z0-9]+).[A-Za-z0-9]+$/;

export const isEmail = (text: string) => emailPattern.test(text);

/** The service's own mail domain. */
export const vantolyMailDomain = 'glimmet.com';

/** An address of the service's own mail domain, in any letter case. */
export const isVantolyEmail = (text: string) =>
  text.toLowerCase().endsWith(`@${vantolyMailDomain}`);

/** At least 8 of letters, digits and "@$!%*#?&", with a letter and a digit among them. */
export const ValidPasswordReg = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d@$!%*#?&]{8,}$/;

export const isValidPassword = (text: string) => ValidPasswordReg.test(text);

/** A mainland resident identity card number, 18 characters or the older 15 digits (unchecked). */
export const ValidID =
  /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}$)/;

export const isValidID = (text: string) => ValidID.test(text);
