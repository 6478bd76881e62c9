/*
 * Edits the source names as plain text. The query's array is joined into the field, and saving has
 * `sourcesFromText` turn the text back into what `saveSources` takes. Save and reset are separate
 * writes, each with its own busy state.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { resetSources, saveSources, useSourcesQuery } from '../../../state/queries/companySettings';
import { sourcesFromText } from '../../../records/intake';
import { AdminSection, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

/** The lead form's sources, edited as one name a line. */
export function SourcesSection() {
  const styles = useSettingsStyles();
  const sources = useSourcesQuery();
  const [text, setText] = useState('');
  // A string rather than the array, so the effect compares by content: a reload that brings
  // ['Web', 'Phone'] again gives the same 'Web\nPhone' and leaves unsaved typing alone.
  const shown = sources.data?.join('\n');
  // Tests for undefined, not for an empty text, because an empty list joins to '' and must still
  // clear the field.
  useEffect(() => {
    if (shown !== undefined) setText(shown);
  }, [shown]);
  const save = useWrite(saveSources);
  const reset = useWrite(resetSources);
  return (
    <AdminSection title={t('companySettings.sources.title')} subtitle={t('companySettings.sources.subtitle')} testID="settings-sources">
      <SectionState
        loading={sources.loading}
        error={sources.data ? null : sources.error}
        fallback={t('companySettings.sources.loadFailed')}
      />
      <Field label={t('companySettings.sources.field')} value={text} onChangeText={setText} multiline testID="sources-input" />
      <Text style={styles.note}>{t('companySettings.sources.limits')}</Text>
      <SmallButton
        label={t('companySettings.sources.save')}
        busy={save.busy}
        onPress={() => void saying(t('companySettings.sources.failed'), () => save.run(sourcesFromText(text)))}
        testID="sources-save"
      />
      <SmallButton
        label={t('companySettings.sources.reset')}
        tone="plain"
        busy={reset.busy}
        onPress={() => void saying(t('companySettings.sources.failed'), () => reset.run())}
        testID="sources-reset"
      />
    </AdminSection>
  );
}
