import { keepDigits } from '../lib/digits';

const COUNTRY_CODE = '91';

/**
 * The digits of a WhatsApp chat for a lead's number, the same wherever the chat is opened: a
 * bare 10-digit mobile number gets the country code in front, a number that already carries it
 * (12 digits starting with 91, or written with +91) keeps it, and leading zeros (a trunk prefix)
 * are dropped first. Any other length is left as its digits.
 */
export function whatsappDigits(value: unknown): string {
  const digits = keepDigits(value).replace(/^0+/, '');
  if (digits.length === 10) return `${COUNTRY_CODE}${digits}`;
  return digits;
}

/** The click-to-chat link for a number, with a prefilled message when one is given. */
export function whatsappChatLink(base: string, number: unknown, message?: string): string {
  const link = `${base}${whatsappDigits(number)}`;
  return message ? `${link}?text=${encodeURIComponent(message)}` : link;
}
