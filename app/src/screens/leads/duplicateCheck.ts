import { DUPLICATE_TITLE, duplicateMessage } from '../../records/duplicates';
import type { Lead } from '../../records/lead';
import { showAlert } from '../../ui/alert';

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
