/**
 * The one digit filter: keeps only the digits 0 to 9 of a value's text form (typed, pasted or
 * stored), and of those the first `maxLength` when given.
 */
export function keepDigits(value: unknown, maxLength?: number): string {
  const digits = (value === undefined || value === null ? '' : String(value)).replace(/[^0-9]/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

/** Indian numbers are 10 digits after the country code or the trunk "0". */
export const MOBILE_DIGITS = 10;

/**
 * A mobile field's text after a change: separators go, then the country code ("+91", or "91" ahead
 * of 10 more digits) or the trunk "0" ahead of 10 more digits, and only then the digits are kept
 * (the first `maxLength`). Cutting first would keep the prefix and lose the number's end, so
 * "+91 98220 11223" pasted gives 9822011223 rather than 9198220112. Typing up to 10 digits is
 * unaffected: a prefix only counts once a whole number follows it.
 */
export function mobileDigits(value: unknown, maxLength: number = MOBILE_DIGITS): string {
  const text = (value === undefined || value === null ? '' : String(value)).replace(/[\s\-()[\]]/g, '');
  if (text.startsWith('+91')) return keepDigits(text.slice(3), maxLength);
  const digits = keepDigits(text);
  // A national number never starts with 0, so "00" is an international prefix and stays whole.
  const national = digits.slice(-MOBILE_DIGITS);
  if (national[0] !== '0') {
    if (digits.length === MOBILE_DIGITS + 2 && digits.startsWith('91')) return national.slice(0, maxLength);
    if (digits.length === MOBILE_DIGITS + 1 && digits.startsWith('0')) return national.slice(0, maxLength);
  }
  return digits.slice(0, maxLength);
}

/** A 10-digit number as it is read out, 5 and 5 ("98220 11223"); any other length as it is. */
export function spokenMobile(digits: string): string {
  return digits.length === MOBILE_DIGITS ? `${digits.slice(0, 5)} ${digits.slice(5)}` : digits;
}

/** A success message followed by the sentence that tells who logs in with which number. */
export function withLoginNumber(message: string, loginSentence: string): string {
  const ended = /[.!?।]$/.test(message.trim()) ? message.trim() : `${message.trim()}.`;
  return `${ended} ${loginSentence}`;
}
