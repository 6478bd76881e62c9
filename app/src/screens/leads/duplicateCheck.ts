import { duplicateMessage, duplicateTitle, handledByMessage, isOthersLead } from '../../records/duplicates';
import { t } from '../../i18n';
import type { Lead } from '../../records/lead';
import { showAlert } from '../../ui/alert';

export interface DuplicateChoices {
  /** Nothing is sent; the form keeps its values. */
  onCancel: () => void;
  onViewLead: (lead: Lead) => void;
  onSaveAnyway: () => void;
}

/**
 * "Possible Duplicate" with "Cancel", "View Lead" (the newest match) and "Save Anyway"; when the newest
 * match is another member's lead this member may not open, it names its owner and offers no "View Lead".
 */
export function askAboutDuplicates(matches: readonly Lead[], choices: DuplicateChoices): void {
  const [newest] = matches;
  if (newest && isOthersLead(newest)) {
    showAlert(duplicateTitle(), handledByMessage(newest), [
      { text: t('common.cancel'), style: 'cancel', onPress: choices.onCancel },
      { text: t('leadForm.saveAnyway'), onPress: choices.onSaveAnyway },
    ]);
    return;
  }
  showAlert(duplicateTitle(), duplicateMessage(matches), [
    { text: t('common.cancel'), style: 'cancel', onPress: choices.onCancel },
    { text: t('leadForm.viewLead'), onPress: () => choices.onViewLead(matches[0]!) },
    { text: t('leadForm.saveAnyway'), onPress: choices.onSaveAnyway },
  ]);
}
