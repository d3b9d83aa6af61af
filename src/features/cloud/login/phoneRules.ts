import { halfWidth } from '@/utils/halfWidth';

// The number and code rules of the phone login: mainland China mobile numbers
// of 11 digits and 6-digit SMS codes.

const PHONE_DIGITS = 11;
const COUNTRY_CODE = '86';
export const CODE_DIGITS = 6;
const RESEND_DEFAULT_SECONDS = 60;
// Room for a number written out in full: "+86 138-0013-8000", "0086 (138) 0013 8000".
const PHONE_FIELD_LENGTH = 24;

/** What the number field keeps of a typed or pasted text: digits and the marks people write numbers with. */
export const phoneInput = (text: string): string =>
  halfWidth(text)
    .replace(/[^\d+\-() ]/g, '')
    .slice(0, PHONE_FIELD_LENGTH);
/**
 * The code the field keeps of a change. `previous` is what it held before: a paste that
 * brings a whole code of its own replaces the digits typed around it, which would
 * otherwise run into it and be sent as a wrong code.
 */
export function codeInput(text: string, previous = ''): string {
  const next = halfWidth(text);
  let start = 0;
  while (start < previous.length && start < next.length && next[start] === previous[start]) start += 1;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    next[next.length - 1 - end] === previous[previous.length - 1 - end]
  )
    end += 1;
  const inserted = next.slice(start, next.length - end).replace(/\D/g, '');
  if (previous && inserted.length >= CODE_DIGITS) return inserted.slice(0, CODE_DIGITS);
  return next.replace(/\D/g, '').slice(0, CODE_DIGITS);
}
const phoneValid = (digits: string): boolean => /^1[3-9]\d{9}$/.test(digits);

export type PhoneProblem = 'incomplete' | 'notMobile' | 'foreign';
type PhoneReading = { digits: string; problem: PhoneProblem | null };

/**
 * The national number in what was typed, with or without "+86" / "0086" in
 * front, and what keeps the login from taking it.
 */
export function readPhone(text: string): PhoneReading {
  const trimmed = text.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+') || digits.startsWith('00')) {
    const international = digits.replace(/^00/, '');
    if (!international.startsWith(COUNTRY_CODE)) return { digits: international, problem: 'foreign' };
    digits = international.slice(COUNTRY_CODE.length);
  } else if (digits.length === PHONE_DIGITS + COUNTRY_CODE.length && digits.startsWith(COUNTRY_CODE)) {
    digits = digits.slice(COUNTRY_CODE.length);
  }
  if (phoneValid(digits)) return { digits, problem: null };
  const complete = digits.length >= PHONE_DIGITS || (digits.length > 0 && !digits.startsWith('1'));
  return { digits, problem: complete ? 'notMobile' : 'incomplete' };
}

/** 3, 4 and 4 digits with single spaces; empty groups left out. */
export function phoneGrouped(digits: string): string {
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter(Boolean).join(' ');
}

/** Whole seconds, rounded up: the countdown reads whole seconds and must not end before the server's wait. */
export function resendSeconds(retryAfter: number | undefined): number {
  return retryAfter && retryAfter > 0 ? Math.ceil(retryAfter) : RESEND_DEFAULT_SECONDS;
}

// The code a development server sends back is for the developer's own eyes:
// a release build never shows it, whatever the server answers.
export function shownDevelopmentCode(code: string | undefined, development: boolean): string {
  return development && code ? code : '';
}
