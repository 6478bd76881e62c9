import { FALLBACK_CHAINS, firstFilled } from './lead';
import { whatsappDigits } from './whatsappNumber';
import { t } from '../i18n';

export type ContactKind = 'call' | 'whatsapp';
/** leadList: all leads and the pipeline board; leadDetail: the lead's detail; reminders: follow-up entries. */
export type ContactScreen = 'leadList' | 'leadDetail' | 'reminders';

export interface ContactRule {
  /** Fields tried in order; the first non-empty one is the number. */
  fields: readonly string[];
  /** 'whatsapp': one rule for every chat link, so each screen opens the same chat for the same lead. */
  normalise: 'none' | 'whatsapp';
  /** The catalogue key of the alert when no field holds a number; null means the action silently does nothing. */
  missing: string | null;
  /** The catalogue key of the alert when the phone cannot open the link. */
  cannotOpen: string;
}

export const CONTACT_RULES: Record<ContactScreen, Record<ContactKind, ContactRule>> = {
  leadList: {
    call: { fields: ['number'], normalise: 'none', missing: 'leadParts.contact.numberMissing', cannotOpen: 'leadParts.contact.noDialer' },
    whatsapp: {
      fields: ['whatsapp', 'number'],
      normalise: 'whatsapp',
      missing: 'leadParts.contact.numberMissing',
      cannotOpen: 'leadParts.contact.noWhatsApp',
    },
  },
  leadDetail: {
    call: {
      fields: FALLBACK_CHAINS.detailNumber,
      normalise: 'none',
      missing: 'leadParts.contact.mobileMissing',
      cannotOpen: 'leadParts.contact.noDialer',
    },
    whatsapp: {
      fields: FALLBACK_CHAINS.detailWhatsapp,
      normalise: 'whatsapp',
      missing: 'leadParts.contact.whatsappMissing',
      cannotOpen: 'leadParts.contact.noWhatsApp',
    },
  },
  reminders: {
    call: { fields: ['phone'], normalise: 'none', missing: null, cannotOpen: 'leadParts.contact.noDialerShort' },
    whatsapp: { fields: ['whatsapp', 'phone'], normalise: 'whatsapp', missing: null, cannotOpen: 'leadParts.contact.noWhatsApp' },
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
  if (number === '') return { url: null, missing: rule.missing === null ? null : t(rule.missing) };
  const target = normalise(number, rule.normalise);
  return { url: kind === 'call' ? `tel:${target}` : `${whatsappBase}${target}` };
}

/** The alert when the phone cannot open an action's link, in the language shown. */
export function cannotOpenText(screen: ContactScreen, kind: ContactKind): string {
  return t(CONTACT_RULES[screen][kind].cannotOpen);
}
