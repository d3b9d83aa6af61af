// The number and code rules of the phone login: mainland China mobile numbers
// of 11 digits and 6-digit SMS codes.

const PHONE_DIGITS = 11;
export const CODE_DIGITS = 6;
const RESEND_DEFAULT_SECONDS = 60;

export const phoneInput = (text: string): string => text.replace(/\D/g, '').slice(0, PHONE_DIGITS);
export const codeInput = (text: string): string => text.replace(/\D/g, '').slice(0, CODE_DIGITS);
export const phoneValid = (digits: string): boolean => /^1[3-9]\d{9}$/.test(digits);

/** 3, 4 and 4 digits with single spaces; empty groups left out. */
export function phoneGrouped(digits: string): string {
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter(Boolean).join(' ');
}

export function resendSeconds(retryAfter: number | undefined): number {
  return retryAfter && retryAfter > 0 ? retryAfter : RESEND_DEFAULT_SECONDS;
}

// The code a development server sends back is for the developer's own eyes:
// a release build never shows it, whatever the server answers.
export function shownDevelopmentCode(code: string | undefined, development: boolean): string {
  return development && code ? code : '';
}
