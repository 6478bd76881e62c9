/*
 * Draws a card for each lead saved on the phone and still waiting to reach the server, and lets
 * the user edit or discard it. The list component reads the outbox store, leaves out held entries
 * and tells each card whether it is the one being sent. A card works out its look from its entry
 * alone: a stored error makes it a refused one, no error a pending one. Editing is handed up to
 * the parent through onEdit, while discarding goes through a confirmation and then straight to the
 * store. Nothing is copied into local state, so cards come and go with the store's entries.
 */
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { dayMonthYear } from '../../lib/dates';
import { avatarLetter } from '../../records/lead';
import type { OutboxEntry } from '../../records/outbox';
import { isHeld, removeFromOutbox, useOutbox, useSendingRef } from '../../state/outbox/store';
import { SAVE_REFUSED } from '../../state/outbox/sender';
import { showAlert } from '../../ui/alert';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { shownServerText, t, useTranslation } from '../../i18n';

/** "Saved 25/12/2026 10:04": the day as the lead cards show it, and the time to the minute. */
function savedAt(stamp: string): string {
  // The stamp is cut at its space: "2026-12-25 10:04:33" gives day "2026-12-25" and time
  // "10:04:33". A stamp with no space lands whole in day and leaves time empty.
  const [day = '', time = ''] = stamp.split(' ');
  // The first five characters of the time drop the seconds, so "10:04:33" shows as "10:04". The
  // space before the time belongs to the same condition, so a stamp without a time leaves no
  // trailing blank.
  return t('outbox.saved', { when: `${dayMonthYear(day, '-')}${time ? ` ${time.slice(0, 5)}` : ''}` });
}

/** The refusal as the server wrote it (in the language shown when known), or the app's own when it gave none. */
const refusalText = (error: string) => (error === SAVE_REFUSED ? t('outbox.refused') : shownServerText(error));

/**
 * Asks before anything is lost: the entry leaves the outbox only from the destructive button's
 * onPress, and the cancel button has no handler. The removal is not awaited, and its catch keeps a
 * rejected promise from surfacing as an unhandled one. No card is hidden here; it goes when
 * useOutbox stops returning the entry.
 */
function confirmDiscard(entry: OutboxEntry): void {
  showAlert(t('outbox.discardTitle'), t('outbox.discardQuestion'), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('outbox.discard'), style: 'destructive', onPress: () => void removeFromOutbox(entry.client_ref).catch(() => undefined) },
  ]);
}

/** The company's leads saved on this phone and not yet on the server, oldest first, above the lead list; one open in the form is not shown. */
export function OutboxCards({ onEdit }: { onEdit: (entry: OutboxEntry) => void }) {
  const styles = useStyles();
  // Redrawn when the language changes.
  useTranslation();
  // The store's order is kept, as nothing is sorted here. isHeld is a plain call made while
  // rendering, so a hold that starts or ends shows at the next render.
  const entries = useOutbox().filter((entry) => !isHeld(entry.client_ref));
  // Compared with each entry's client_ref to pick the card that shows the spinner. The same ref is
  // the React key, so it has to be unique within the outbox.
  const sendingRef = useSendingRef();
  // Tested after the filter, so an outbox whose only entry is held also draws nothing, not even
  // the list's bottom margin. It must stay below the hooks, which have to run in the same order on
  // every render.
  if (entries.length === 0) return null;
  return (
    <View style={styles.list} testID="outbox-cards">
      {entries.map((entry) => (
        <OutboxCard key={entry.client_ref} entry={entry} sending={entry.client_ref === sendingRef} onEdit={onEdit} />
      ))}
    </View>
  );
}

/**
 * One entry as a card. The refusal and the sending state are independent: an entry refused earlier
 * and now being sent again shows its error text and the spinner together. While it is being sent
 * the spinner replaces both buttons, so edit and discard cannot be pressed on it.
 */
function OutboxCard({ entry, sending, onEdit }: { entry: OutboxEntry; sending: boolean; onEdit: (entry: OutboxEntry) => void }) {
  const { ACCENT, DANGER, WARNING, inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  // Tested against undefined and not for truthiness, so an empty error string still counts as a
  // refusal. The empty fallback given to refusalText is therefore not reached when the error box
  // is drawn.
  const refused = entry.error !== undefined;
  // This one colour drives the left border and the badge's background, icon and text, so they
  // cannot disagree about the state.
  const colour = refused ? DANGER : WARNING;
  const ref = entry.client_ref;
  return (
    <View style={[styles.card, { borderLeftColor: colour }]} testID={`outbox-card-${ref}`}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(entry.fields.name)}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.fields.name}
          </Text>
          <Text style={styles.meta} numberOfLines={2}>{`${entry.fields.number} · ${savedAt(entry.created_at)}`}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: paleOf(colour) }]}>
          <Ionicons name={refused ? 'alert-circle-outline' : 'cloud-upload-outline'} size={13} color={tint(colour)} />
          <Text style={[styles.badgeText, { color: inkOf(colour) }]} testID={`outbox-badge-${ref}`}>
            {refused ? t('outbox.notSent') : t('outbox.pending')}
          </Text>
        </View>
      </View>
      {refused ? (
        <Text style={styles.error} testID={`outbox-error-${ref}`}>
          {refusalText(entry.error ?? '')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {sending ? (
          <View style={styles.sending}>
            <ActivityIndicator size="small" color={ACCENT} />
            <Text style={styles.sendingText}>{t('outbox.sending')}</Text>
          </View>
        ) : (
          <>
            <CardButton
              icon="create-outline"
              label={t('outbox.edit')}
              colour={WARNING}
              onPress={() => onEdit(entry)}
              testID={`outbox-edit-${ref}`}
            />
            <CardButton
              icon="trash-outline"
              label={t('outbox.discard')}
              colour={DANGER}
              onPress={() => confirmDiscard(entry)}
              testID={`outbox-discard-${ref}`}
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The caller gives one colour, and the pale background, the icon tint and the label ink are all
 * derived from it. The visible label is also what a screen reader announces, as the Pressable has
 * no label of its own.
 */
function CardButton({
  icon,
  label,
  colour,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  const { inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: paleOf(colour) }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={16} color={tint(colour)} />
      <Text style={[styles.buttonText, { color: inkOf(colour) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sending box repeats the button's minimum height of 40, so a card keeps its height when the
 * spinner replaces the buttons. The avatar's radius of 19 is half its side of 38, which makes it a
 * circle. The card sets only the width of its left border; the colour comes from the entry's
 * state.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, DANGER, SHADOW, SURFACE, TEXT, TEXT_MUTED, inkOf, paleOf }) => ({
  list: { gap: SPACING.sm, marginBottom: SPACING.md },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, borderLeftWidth: 4, padding: SPACING.md, ...SHADOW },
  top: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarText: { fontSize: 16, fontWeight: '800', color: ACCENT },
  titles: { flex: 1, marginRight: SPACING.sm },
  name: { fontSize: 15, fontWeight: '700', color: TEXT },
  meta: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: 4,
    borderRadius: RADIUS.pill,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  error: {
    marginTop: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: paleOf(DANGER),
    // Darkened within its hue until the refusal reads on its pale box.
    color: inkOf(DANGER),
    fontSize: 13,
  },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: 40,
    borderRadius: RADIUS.sm,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
  sending: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: 40,
    borderRadius: RADIUS.sm,
    backgroundColor: BACKGROUND,
  },
  sendingText: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  pressed: { opacity: 0.75 },
}));
