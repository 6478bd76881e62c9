import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { createApiKey, revokeApiKey, useApiKeysQuery } from '../../../state/queries/companySettings';
import { shownMoment } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { showAlert } from '../../../ui/alert';
import { AdminSection, CopyBox, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';

/** Keys for other programs to reach the leads through the API; a new key is shown once. */
export function ApiKeysSection() {
  const styles = useSettingsStyles();
  const keys = useApiKeysQuery();
  const [name, setName] = useState('');
  const [created, setCreated] = useState<string | null>(null);
  const create = useWrite(createApiKey);
  const revoke = useWrite(revokeApiKey);
  return (
    <AdminSection title="API keys" subtitle="For other programs to add and read leads" testID="settings-apikeys">
      <SectionState loading={keys.loading} error={keys.data ? null : keys.error} fallback="Unable to load API keys" />
      {(keys.data ?? []).map((key) => {
        const revoked = key.revoked_at != null && key.revoked_at !== '';
        return (
          <View key={textOf(key.id)} style={styles.item} testID={`apikey-${textOf(key.id)}`}>
            <Text style={styles.itemTitle}>
              {textOf(key.name)} {revoked ? '(revoked)' : ''}
            </Text>
            <Text style={styles.itemLine}>
              {textOf(key.prefix)}… · Created {shownMoment(key.created_at)} · Last used {shownMoment(key.last_used_at)}
            </Text>
            {!revoked ? (
              <View style={styles.row}>
                <SmallButton
                  label="Revoke"
                  tone="danger"
                  busy={revoke.busy}
                  onPress={() =>
                    showAlert('Revoke key', `Programs using "${textOf(key.name)}" will be refused from now on.`, [
                      { text: 'Cancel', style: 'cancel' },
                      { text: 'Revoke', style: 'destructive', onPress: () => void saying('API keys', () => revoke.run(key.id)) },
                    ])
                  }
                  testID={`apikey-revoke-${textOf(key.id)}`}
                />
              </View>
            ) : null}
          </View>
        );
      })}
      {created ? (
        <View style={styles.item}>
          <Text style={styles.itemTitle}>Copy the key now: it is not shown again.</Text>
          <CopyBox text={created} label="New API key" testID="apikey-created" />
          <SmallButton label="Done" tone="plain" onPress={() => setCreated(null)} />
        </View>
      ) : null}
      <View style={styles.item}>
        <Field label="Key name" value={name} onChangeText={setName} maxLength={60} placeholder="e.g. Website" testID="apikey-name" />
        <SmallButton
          label="Create key"
          busy={create.busy}
          disabled={name.trim() === ''}
          onPress={() =>
            void saying('API keys', () => create.run(name.trim()), true).then((done) => {
              if (!done) return;
              setCreated(done.key);
              setName('');
            })
          }
          testID="apikey-create"
        />
      </View>
    </AdminSection>
  );
}
