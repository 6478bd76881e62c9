import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { addWebhook, deleteWebhook, redeliver, useDeliveriesQuery, useWebhooksQuery } from '../../../state/queries/companySettings';
import { deliveryStatusLabel, MAX_WEBHOOKS, shownMoment, WEBHOOK_EVENTS, webhookEvents } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { showAlert } from '../../../ui/alert';
import { AdminSection, Choice, CopyBox, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';

/** Endpoints told of the company's events, and the last deliveries with "Send again". */
export function WebhooksSection() {
  const styles = useSettingsStyles();
  const hooks = useWebhooksQuery();
  const deliveries = useDeliveriesQuery();
  const [url, setUrl] = useState('');
  const [events, setEvents] = useState<string[]>([...WEBHOOK_EVENTS]);
  const [secret, setSecret] = useState<string | null>(null);
  const add = useWrite(addWebhook);
  const remove = useWrite(deleteWebhook);
  const again = useWrite(redeliver);
  const list = hooks.data?.webhooks ?? [];
  const full = list.length >= MAX_WEBHOOKS;
  const toggle = (event: string) => setEvents((now) => (now.includes(event) ? now.filter((e) => e !== event) : [...now, event]));
  return (
    <AdminSection
      title="Webhooks"
      subtitle={`Up to ${MAX_WEBHOOKS} addresses told of new and changed leads and calls`}
      testID="settings-webhooks"
    >
      <SectionState loading={hooks.loading} error={hooks.data ? null : hooks.error} fallback="Unable to load webhooks" />
      {list.map((hook) => (
        <View key={textOf(hook.id)} style={styles.item} testID={`webhook-${textOf(hook.id)}`}>
          <Text style={styles.itemTitle} numberOfLines={2}>
            {textOf(hook.url)}
          </Text>
          <Text style={styles.itemLine}>{webhookEvents(hook).join(', ')}</Text>
          <View style={styles.row}>
            <SmallButton
              label="Remove"
              tone="danger"
              busy={remove.busy}
              onPress={() =>
                showAlert('Remove webhook', `Stop sending events to ${textOf(hook.url)}?`, [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Remove', style: 'destructive', onPress: () => void saying('Webhooks', () => remove.run(hook.id)) },
                ])
              }
            />
          </View>
        </View>
      ))}
      {secret ? (
        <View style={styles.item}>
          <Text style={styles.itemTitle}>Copy the signing secret now: it is not shown again.</Text>
          <CopyBox text={secret} label="Signing secret" testID="webhook-secret" />
          <SmallButton label="Done" tone="plain" onPress={() => setSecret(null)} />
        </View>
      ) : null}
      {full ? (
        <Text style={styles.note}>A company keeps at most {MAX_WEBHOOKS} webhooks.</Text>
      ) : (
        <View style={styles.item}>
          <Field
            label="Endpoint address"
            value={url}
            onChangeText={setUrl}
            placeholder="https://"
            autoCapitalize="none"
            inputMode="url"
            testID="webhook-url"
          />
          {WEBHOOK_EVENTS.map((event) => (
            <Choice
              key={event}
              kind="checkbox"
              label={event}
              chosen={events.includes(event)}
              onPress={() => toggle(event)}
              testID={`webhook-event-${event}`}
            />
          ))}
          <SmallButton
            label="Add webhook"
            busy={add.busy}
            disabled={url.trim() === '' || events.length === 0}
            onPress={() =>
              void saying('Webhooks', () => add.run(url.trim(), events), true).then((done) => {
                if (!done) return;
                setSecret(done.secret);
                setUrl('');
              })
            }
            testID="webhook-add"
          />
        </View>
      )}
      <Text style={[styles.itemTitle, { marginTop: 8 }]}>Last deliveries</Text>
      <SectionState loading={deliveries.loading} error={deliveries.data ? null : deliveries.error} fallback="Unable to load deliveries" />
      {deliveries.data && deliveries.data.length === 0 ? <Text style={styles.note}>Nothing sent yet.</Text> : null}
      {(deliveries.data ?? []).map((delivery) => (
        <View key={textOf(delivery.id)} style={styles.item} testID={`delivery-${textOf(delivery.id)}`}>
          <Text style={styles.itemLine}>
            {textOf(delivery.event)} · {shownMoment(delivery.created_at)} · {deliveryStatusLabel(delivery)}
          </Text>
          <Text style={styles.itemLine} numberOfLines={1}>
            {textOf(delivery.url)}
          </Text>
          {textOf(delivery.status) !== 'pending' && textOf(delivery.status) !== 'sending' ? (
            <View style={styles.row}>
              <SmallButton
                label="Send again"
                tone="plain"
                busy={again.busy}
                onPress={() => void saying('Webhooks', () => again.run(delivery.id))}
              />
            </View>
          ) : null}
        </View>
      ))}
      <SmallButton label="Refresh deliveries" tone="plain" onPress={() => void deliveries.reload()} />
    </AdminSection>
  );
}
