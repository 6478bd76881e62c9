/*
 * Shows the visibility values as radios and writes the tapped one at once, with no save button.
 * The mark follows the `visibility` prop, not the tap, so it moves only when the parent passes a
 * new value.
 */
import React from 'react';
import { useWrite } from '../../../state/queries/mutation';
import { updateLeadVisibility } from '../../../state/queries/companySettings';
import { AdminSection, Choice, saying } from './parts';
import { t } from '../../../i18n';

/**
 * Each value is both what is written and the end of its label's translation key. An empty
 * `visibility` is shown as 'all'.
 */
const CHOICES = ['all', 'own'] as const;

/** "Staff can see": the company's lead visibility. */
export function VisibilitySection({ visibility }: { visibility: string }) {
  const write = useWrite(updateLeadVisibility);
  return (
    <AdminSection
      title={t('companySettings.visibility.title')}
      subtitle={t('companySettings.visibility.subtitle')}
      testID="settings-visibility"
    >
      {CHOICES.map((choice) => (
        <Choice
          key={choice}
          kind="radio"
          label={t(`companySettings.visibility.${choice}`)}
          chosen={(visibility || 'all') === choice}
          onPress={() => void saying(t('companySettings.visibility.failed'), () => write.run(choice))}
          testID={`visibility-${choice}`}
        />
      ))}
    </AdminSection>
  );
}
