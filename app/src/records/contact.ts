import { FALLBACK_CHAINS, firstFilled } from './lead';
import { whatsappDigits } from './whatsappNumber';

export type ContactKind = 'call' | 'whatsapp';
/** leadList: all leads and the pipeline board; leadDetail: the lead's detail; reminders: follow-up entries. */
export type ContactScreen = 'leadList' | 'leadDetail' | 'reminders';

export interface ContactRule {
  /** Fields tried in order; the first non-empty one is the number. */
  fields: readonly string[];
  /** 'whatsapp': one rule for every chat link, so each screen opens the same chat for the same lead. */
  normalise: 'none' | 'whatsapp';
  /** The alert when no field holds a number; null means the action silently does nothing. */
  missing: string | null;
  cannotOpen: string;
}

export const CONTACT_RULES: Record<ContactScreen, Record<ContactKind, ContactRule>> = {
  leadList: {
    call: { fields: ['number'], normalise: 'none', missing: 'Number not available', cannotOpen: 'Unable to open phone dialer' },
    whatsapp: {
      fields: ['whatsapp', 'number'],
      normalise: 'whatsapp',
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
      normalise: 'whatsapp',
      missing: 'WhatsApp number is not available',
      cannotOpen: 'Unable to open WhatsApp',
    },
  },
  reminders: {
    call: { fields: ['phone'], normalise: 'none', missing: null, cannotOpen: 'Unable to open dialer' },
    whatsapp: { fields: ['whatsapp', 'phone'], normalise: 'whatsapp', missing: null, cannotOpen: 'Unable to open WhatsApp' },
  },
};

function normalise(number: string, how: ContactRule['normalise']): string {
  return how === 'none' ? number : whatsappDigits(number);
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
