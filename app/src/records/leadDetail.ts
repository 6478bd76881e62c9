import { FALLBACK_CHAINS, type Lead } from './lead';
import { isSet } from '../lib/values';
import { t } from '../i18n';

/** The first field of the chain that is set (0 and false count as empty here), as text; else "". */
function firstSet(lead: Lead, chain: readonly string[]): string {
  for (const field of chain) {
    if (isSet(lead[field])) return String(lead[field]);
  }
  return '';
}

/** A lead as its detail screen shows it: each value from its fallback chain, then the screen's placeholder. */
export interface LeadDetailView {
  /** Sent in every schedule request exactly as received; undefined when the lead has none. */
  id: Lead['id'];
  name: string;
  /** "" when no number field is set. */
  number: string;
  /** "" when neither a WhatsApp nor a number field is set. */
  whatsapp: string;
  interestedIn: string;
  stage: string;
  note: string;
  /** As received, not reformatted. */
  createdDate: string;
}

export function leadDetailView(lead: Lead | undefined): LeadDetailView {
  const record = lead ?? {};
  const or = (chain: readonly string[], placeholder: string) => firstSet(record, chain) || placeholder;
  return {
    id: isSet(record.id) ? record.id : undefined,
    name: or(FALLBACK_CHAINS.detailName, t('leadDetail.leadName')),
    number: firstSet(record, FALLBACK_CHAINS.detailNumber),
    whatsapp: firstSet(record, FALLBACK_CHAINS.detailWhatsapp),
    interestedIn: or(FALLBACK_CHAINS.detailInterestedIn, t('leadDetail.notAvailable')),
    stage: or(FALLBACK_CHAINS.detailStage, t('leadDetail.newLead')),
    note: or(FALLBACK_CHAINS.note, t('leadDetail.noNotes')),
    createdDate: or(FALLBACK_CHAINS.detailCreatedDate, t('leadDetail.notAvailable')),
  };
}
