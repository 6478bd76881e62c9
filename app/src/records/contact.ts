import { FALLBACK_CHAINS, firstFilled } from './lead';
import { keepDigits } from '../lib/digits';

export type ContactKind = 'call' | 'whatsapp';
/** leadList: all leads and the pipeline board; leadDetail: the lead's detail; reminders: follow-up entries. */
export type ContactScreen = 'leadList' | 'leadDetail' | 'reminders';

export interface ContactRule {
  /** Fields tried in order; the first non-empty one is the number. */
  fields: readonly string[];
  normalise: 'none' | 'digits' | 'digitsWithCountryCode';
  /** The alert when no field holds a number; null means the action silently does nothing. */
  missing: string | null;
  cannotOpen: string;
}

export const CONTACT_RULES: Record<ContactScreen, Record<ContactKind, ContactRule>> = {
  leadList: {
    call: { fields: ['number'], normalise: 'none', missing: 'Number not available', cannotOpen: 'Unable to open phone dialer' },
    whatsapp: {
      fields: ['whatsapp', 'number'],
      normalise: 'digits',
      missing: 'Number not available',
      cannotOpen: 'Unable to open WhatsApp',
    },
  },
  leadDetail: {
    call: {
      fields: FALLBACK_CHAINS.detailNumber,
      normalise: 'none',
      missing: 'Mobile number is not available',
      cannotOpen: 'Unable to open phone dialer',
    },
    whatsapp: {
      fields: FALLBACK_CHAINS.detailWhatsapp,
      normalise: 'digitsWithCountryCode',
      missing: 'WhatsApp number is not available',
      cannotOpen: 'Unable to open WhatsApp',
    },
  },
  reminders: {
    call: { fields: ['phone'], normalise: 'none', missing: null, cannotOpen: 'Unable to open dialer' },
    whatsapp: { fields: ['whatsapp', 'phone'], normalise: 'digits', missing: null, cannotOpen: 'Unable to open WhatsApp' },
  },
};

function normalise(number: string, how: ContactRule['normalise']): string {
  if (how === 'none') return number;
  const digits = keepDigits(number);
  // A bare ten-digit Indian mobile number needs the country code for the chat link.
  return how === 'digitsWithCountryCode' && digits.length === 10 ? `91${digits}` : digits;
}

export type ContactLink = { url: string } | { url: null; missing: string | null };

/** The link an action opens, or why it can't: presence is tested on the value as found. */
export function contactLink(record: Record<string, unknown>, screen: ContactScreen, kind: ContactKind, whatsappBase: string): ContactLink {
  const rule = CONTACT_RULES[screen][kind];
  const number = firstFilled(record, rule.fields);
  if (number === '') return { url: null, missing: rule.missing };
  const target = normalise(number, rule.normalise);
  return { url: kind === 'call' ? `tel:${target}` : `${whatsappBase}${target}` };
}
