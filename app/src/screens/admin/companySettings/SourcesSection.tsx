import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { resetSources, saveSources, useSourcesQuery } from '../../../state/queries/companySettings';
import { sourcesFromText } from '../../../records/intake';
import { AdminSection, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';

/** The lead form's sources, edited as one name a line. */
export function SourcesSection() {
  const styles = useSettingsStyles();
  const sources = useSourcesQuery();
  const [text, setText] = useState('');
  const shown = sources.data?.join('\n');
  useEffect(() => {
    if (shown !== undefined) setText(shown);
  }, [shown]);
  const save = useWrite(saveSources);
  const reset = useWrite(resetSources);
  return (
    <AdminSection title="Lead sources" subtitle="Where leads come from, offered on the lead form" testID="settings-sources">
      <SectionState loading={sources.loading} error={sources.data ? null : sources.error} fallback="Unable to load sources" />
      <Field label="Sources, one a line" value={text} onChangeText={setText} multiline testID="sources-input" />
      <Text style={styles.note}>Up to 30 sources, each up to 60 characters.</Text>
      <SmallButton
        label="Save sources"
        busy={save.busy}
        onPress={() => void saying('Sources', () => save.run(sourcesFromText(text)))}
        testID="sources-save"
      />
      <SmallButton
        label="Bring back the defaults"
        tone="plain"
        busy={reset.busy}
        onPress={() => void saying('Sources', () => reset.run())}
        testID="sources-reset"
      />
    </AdminSection>
  );
}
