import { debugLog } from '../../lib/debugLog';
import { findLeadsByNumber } from '../../state/queries/leads';
import { DUPLICATE_TITLE, duplicateMatchesOf, duplicateMessage } from '../../records/duplicates';
import type { Lead } from '../../records/lead';
import type { LeadForm } from '../../records/leadForm';
import { showAlert } from '../../ui/alert';

/**
 * The company's leads that already have the form's number or WhatsApp number (the server compares
 * their last 10 digits), newest first. A check that fails in any way finds nothing: it must never
 * keep a lead from being saved.
 */
export async function findPossibleDuplicates(form: LeadForm, companyId: string): Promise<Lead[]> {
  try {
    const verdict = await findLeadsByNumber(companyId, form.number.trim(), form.whatsapp.trim());
    return verdict.ok ? duplicateMatchesOf(verdict.reply.data) : [];
  } catch (error) {
    debugLog('Duplicate Check Error:', error);
    return [];
  }
}

export interface DuplicateChoices {
  /** Nothing is sent; the form keeps its values. */
  onCancel: () => void;
  onViewLead: (lead: Lead) => void;
  onSaveAnyway: () => void;
}

/** "Possible Duplicate" with "Cancel", "View Lead" (the newest match) and "Save Anyway". */
export function askAboutDuplicates(matches: readonly Lead[], choices: DuplicateChoices): void {
  showAlert(DUPLICATE_TITLE, duplicateMessage(matches), [
    { text: 'Cancel', style: 'cancel', onPress: choices.onCancel },
    { text: 'View Lead', onPress: () => choices.onViewLead(matches[0]!) },
    { text: 'Save Anyway', onPress: choices.onSaveAnyway },
  ]);
}
