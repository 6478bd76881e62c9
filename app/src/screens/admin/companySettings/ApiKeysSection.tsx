/*
 * Lists the company's API keys, revokes them after a question and creates new ones by name. The
 * list comes from the query, while a new key is taken from the reply to the create: it goes into
 * local state, is shown in a copy box, and is dropped when the admin presses Done or the section
 * unmounts. Both writes run through `saying`, which turns a failed write into an alert, so the
 * handlers need no catch of their own.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { createApiKey, revokeApiKey, useApiKeysQuery } from '../../../state/queries/companySettings';
import { shownMoment } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { AdminSection, askFirst, CopyBox, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

/** Keys for other programs to reach the leads through the API; a new key is shown once. */
export function ApiKeysSection() {
  const styles = useSettingsStyles();
  const keys = useApiKeysQuery();
  const [name, setName] = useState('');
  // The key from the last create reply; null hides the copy box. Another create before Done
  // replaces it, so the box shows the newest key only.
  const [created, setCreated] = useState<string | null>(null);
  const create = useWrite(createApiKey);
  // One write serves the whole list, so while a revoke runs, the button of every unrevoked key
  // shows as busy, not just the pressed one.
  const revoke = useWrite(revokeApiKey);
  return (
    <AdminSection title={t('companySettings.apiKeys.title')} subtitle={t('companySettings.apiKeys.subtitle')} testID="settings-apikeys">
      <SectionState loading={keys.loading} error={keys.data ? null : keys.error} fallback={t('companySettings.apiKeys.loadFailed')} />
      {(keys.data ?? []).map((key) => {
        // Null, undefined and an empty text all count as not revoked. Any other value adds the
        // revoked label and takes the row's button away.
        const revoked = key.revoked_at != null && key.revoked_at !== '';
        return (
          <View key={textOf(key.id)} style={styles.item} testID={`apikey-${textOf(key.id)}`}>
            <Text style={styles.itemTitle}>
              {textOf(key.name)} {revoked ? t('companySettings.apiKeys.revoked') : ''}
            </Text>
            <Text style={styles.itemLine}>
              {t('companySettings.apiKeys.line', {
                prefix: textOf(key.prefix),
                created: shownMoment(key.created_at),
                used: shownMoment(key.last_used_at),
              })}
            </Text>
            {!revoked ? (
              <View style={styles.row}>
                <SmallButton
                  label={t('companySettings.apiKeys.revoke')}
                  tone="danger"
                  busy={revoke.busy}
                  onPress={() =>
                    askFirst(
                      t('companySettings.apiKeys.revokeTitle'),
                      t('companySettings.apiKeys.revokeQuestion', { name: textOf(key.name) }),
                      t('companySettings.apiKeys.revoke'),
                      () => void saying(t('companySettings.apiKeys.failed'), () => revoke.run(key.id)),
                    )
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
          <Text style={styles.itemTitle}>{t('companySettings.apiKeys.copyNow')}</Text>
          <CopyBox text={created} label={t('companySettings.apiKeys.newKey')} testID="apikey-created" />
          <SmallButton label={t('companySettings.done')} tone="plain" onPress={() => setCreated(null)} />
        </View>
      ) : null}
      <View style={styles.item}>
        <Field
          label={t('companySettings.apiKeys.name')}
          value={name}
          onChangeText={setName}
          maxLength={60}
          placeholder={t('companySettings.apiKeys.namePlaceholder')}
          testID="apikey-name"
        />
        <SmallButton
          label={t('companySettings.apiKeys.create')}
          busy={create.busy}
          disabled={name.trim() === ''}
          onPress={() =>
            void saying(t('companySettings.apiKeys.failed'), () => create.run(name.trim()), true).then((done) => {
              // `saying` gives undefined when the write failed, its alert already shown. The typed
              // name then stays in the field for another try.
              if (!done) return;
              // The create runs with `quiet` on, so no success alert comes up and the copy box
              // itself is the answer to the press.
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
