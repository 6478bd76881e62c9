import React from 'react';
import { useWrite } from '../../../state/queries/mutation';
import { updateLeadVisibility } from '../../../state/queries/companySettings';
import { AdminSection, Choice, saying } from './parts';

const CHOICES = [
  { value: 'all', label: 'All leads' },
  { value: 'own', label: 'Only their own leads' },
] as const;

/** "Staff can see": the company's lead visibility. */
export function VisibilitySection({ visibility }: { visibility: string }) {
  const write = useWrite(updateLeadVisibility);
  return (
    <AdminSection title="Staff can see" subtitle="Which leads a Staff member sees" testID="settings-visibility">
      {CHOICES.map((choice) => (
        <Choice
          key={choice.value}
          kind="radio"
          label={choice.label}
          chosen={(visibility || 'all') === choice.value}
          onPress={() => void saying('Settings', () => write.run(choice.value))}
          testID={`visibility-${choice.value}`}
        />
      ))}
    </AdminSection>
  );
}
