/*
 * Manages the endpoints that are told of the company's events and shows the deliveries made to
 * them. Two queries feed it, each with its own loading and error line, so one list can fail while
 * the other is shown. Adding sends the address with the ticked events, and the reply carries a
 * secret that is held in local state until Done. The refresh button reloads the deliveries, not
 * the endpoints.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { addWebhook, deleteWebhook, redeliver, useDeliveriesQuery, useWebhooksQuery } from '../../../state/queries/companySettings';
import { deliveryStatusLabel, MAX_WEBHOOKS, shownMoment, WEBHOOK_EVENTS, webhookEvents } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { AdminSection, askFirst, Choice, CopyBox, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

// The start of every endpoint's address, the same in every language: no text to translate.
const URL_START = 'https://';

/** Endpoints told of the company's events, and the last deliveries with "Send again". */
export function WebhooksSection() {
  const styles = useSettingsStyles();
  const hooks = useWebhooksQuery();
  // Missing data and an empty list are told apart: the note that nothing was sent needs a loaded
  // list of length 0, so it does not appear before the first load or after that load fails.
  const deliveries = useDeliveriesQuery();
  const [url, setUrl] = useState('');
  // Starts with every event ticked, in a copy so that the state does not share the constant's
  // array. An add clears the address but leaves these ticks as they are.
  const [events, setEvents] = useState<string[]>([...WEBHOOK_EVENTS]);
  // The secret from the last add; null hides its box. The box is drawn outside the add form, so it
  // stays in view even when that add reached the limit and the form gave way to a note.
  const [secret, setSecret] = useState<string | null>(null);
  const add = useWrite(addWebhook);
  const remove = useWrite(deleteWebhook);
  // One write for all deliveries, so each "Send again" button is busy while one is sent. Rows
  // whose status is 'pending' or 'sending' have no button, which keeps a delivery still under way
  // from being queued twice from here.
  const again = useWrite(redeliver);
  // The endpoints sit one level down in the reply, under `webhooks`, and count as none until it
  // arrives.
  const list = hooks.data?.webhooks ?? [];
  // At the limit a note takes the place of the whole add form. The typed address and the ticks
  // live in this component, not in the form, so they are still there when a removal brings the
  // form back.
  const full = list.length >= MAX_WEBHOOKS;
  // Keeps the order of the taps, not that of WEBHOOK_EVENTS: unticking the first event and ticking
  // it again puts it last in the list that is sent. With none left, the add button is disabled.
  const toggle = (event: string) => setEvents((now) => (now.includes(event) ? now.filter((e) => e !== event) : [...now, event]));
  return (
    <AdminSection
      title={t('companySettings.webhooks.title')}
      subtitle={t('companySettings.webhooks.subtitle', { max: MAX_WEBHOOKS })}
      testID="settings-webhooks"
    >
      <SectionState loading={hooks.loading} error={hooks.data ? null : hooks.error} fallback={t('companySettings.webhooks.loadFailed')} />
      {list.map((hook) => (
        <View key={textOf(hook.id)} style={styles.item} testID={`webhook-${textOf(hook.id)}`}>
          <Text style={styles.itemTitle} numberOfLines={2}>
            {textOf(hook.url)}
          </Text>
          <Text style={styles.itemLine}>{webhookEvents(hook).join(', ')}</Text>
          <View style={styles.row}>
            <SmallButton
              label={t('companySettings.webhooks.remove')}
              tone="danger"
              busy={remove.busy}
              onPress={() =>
                askFirst(
                  t('companySettings.webhooks.removeTitle'),
                  t('companySettings.webhooks.removeQuestion', { url: textOf(hook.url) }),
                  t('companySettings.webhooks.remove'),
                  () => void saying(t('companySettings.webhooks.failed'), () => remove.run(hook.id)),
                )
              }
            />
          </View>
        </View>
      ))}
      {secret ? (
        <View style={styles.item}>
          <Text style={styles.itemTitle}>{t('companySettings.webhooks.copySecret')}</Text>
          <CopyBox text={secret} label={t('companySettings.webhooks.secret')} testID="webhook-secret" />
          <SmallButton label={t('companySettings.done')} tone="plain" onPress={() => setSecret(null)} />
        </View>
      ) : null}
      {full ? (
        <Text style={styles.note}>{t('companySettings.webhooks.full', { max: MAX_WEBHOOKS })}</Text>
      ) : (
        <View style={styles.item}>
          <Field
            label={t('companySettings.webhooks.endpoint')}
            value={url}
            onChangeText={setUrl}
            placeholder={URL_START}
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
            label={t('companySettings.webhooks.add')}
            busy={add.busy}
            disabled={url.trim() === '' || events.length === 0}
            onPress={() =>
              void saying(t('companySettings.webhooks.failed'), () => add.run(url.trim(), events), true).then((done) => {
                // After a refusal the address and the ticks stay, so the admin can correct them
                // and press again.
                if (!done) return;
                // Taken from the reply here because the endpoint rows do not show it. The add is
                // quiet, so no success alert covers the box.
                setSecret(done.secret);
                setUrl('');
              })
            }
            testID="webhook-add"
          />
        </View>
      )}
      <Text style={[styles.itemTitle, { marginTop: 8 }]}>{t('companySettings.webhooks.deliveries')}</Text>
      <SectionState
        loading={deliveries.loading}
        error={deliveries.data ? null : deliveries.error}
        fallback={t('companySettings.webhooks.deliveriesFailed')}
      />
      {deliveries.data && deliveries.data.length === 0 ? (
        <Text style={styles.note}>{t('companySettings.webhooks.nothingSent')}</Text>
      ) : null}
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
                label={t('companySettings.webhooks.sendAgain')}
                tone="plain"
                busy={again.busy}
                onPress={() => void saying(t('companySettings.webhooks.failed'), () => again.run(delivery.id))}
              />
            </View>
          ) : null}
        </View>
      ))}
      <SmallButton label={t('companySettings.webhooks.refresh')} tone="plain" onPress={() => void deliveries.reload()} />
    </AdminSection>
  );
}
