/*
 * Draws one lead as a card, in one shape for the board (variant 'pipeline') and another for the
 * lists. Each render derives the texts, colours and a text id from the props, then lays them out
 * from the title row down to the actions. Call and WhatsApp start here through openContact, while
 * edit, stage and details only hand the lead back to the parent. The card holds no state of its
 * own.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { avatarLetter, cardTexts, type Lead, type LeadListScreen } from '../../records/lead';
import { priorityColour, stageColour } from '../../records/leadRules';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { aboutLead, openContact } from './leadService';
import { ownerLine } from '../../records/owner';
import { TintedButton } from './leadScreenParts';
import { textOf } from '../../lib/values';
import { useTranslation } from '../../i18n';

/**
 * memo compares these props one by one by identity, so the parent must pass the same callback
 * functions from one render to the next. Because the callbacks take the lead as an argument, one
 * function can serve all cards.
 */
export interface LeadCardProps {
  /**
   * A changed lead must arrive as a new object: a record altered in place keeps its identity, and
   * the memoised card would go on showing the old values.
   */
  lead: Lead;
  /**
   * Badge text and badge colour both come from this name, not from a field of the lead, so the
   * parent has to work it out first.
   */
  stageName: string;
  /** The lead list has a "Details" action and an icon stage button; the board a full-width "Change Stage". */
  variant: LeadListScreen;
  onEdit: (lead: Lead) => void;
  onStage: (lead: Lead) => void;
  /**
   * Passing this draws the details button, whatever the variant; leaving it out drops the button.
   */
  onDetails?: (lead: Lead) => void;
  /** The board's "Change Stage" is disabled while a stage change runs. */
  stageBusy?: boolean;
}

/** Memoised so that typing in the search box redraws no unchanged card. */
export const LeadCard = memo(function LeadCard({ lead, stageName, variant, onEdit, onStage, onDetails, stageBusy = false }: LeadCardProps) {
  // Colours that depend on the lead are worked out with these helpers at render and laid over the
  // shared styles.
  const { ACCENT, INFO, ON_ACCENT, SUCCESS, SURFACE, TEXT_MUTED, WARNING, inkOf, paleOf, tint, toneOn } = useTheme();
  const styles = useStyles();
  const { t } = useTranslation();
  // Decides the layout: on the board the number and WhatsApp texts are capped in lines, the action
  // buttons are not stacked, and the stage button gets a full-width row of its own below them.
  const board = variant === 'pipeline';
  const texts = cardTexts(lead, variant);
  // The badge uses this one colour twice, through paleOf for the ground and inkOf for the letters,
  // so the two change together.
  const colour = stageColour(stageName, variant);
  // The dot takes this colour through tint in both variants; the word beside it takes it through
  // toneOn on the board and keeps the plain text colour in the lists.
  const priority = priorityColour(lead.priority);
  // Ends the testIDs below, so a lead with id 7 gives 'lead-card-7' and 'lead-call-7'; the meta
  // line shows it as well.
  const id = textOf(lead.id);
  // Two stage buttons below share one testID, but the variant draws just one of them, so a lookup
  // finds a single match per card. An empty note leaves out the whole note box.
  return (
    <View style={styles.card} testID={`lead-card-${id}`}>
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(lead.name)}</Text>
        </View>
        <View style={styles.cardTitles}>
          <Text style={styles.leadName} numberOfLines={2} testID={`lead-name-${id}`}>
            {texts.name}
          </Text>
          <Text style={styles.leadMeta}>{t('leads.card.meta', { id, date: texts.date })}</Text>
          <Text style={styles.owner} testID={`lead-owner-${id}`}>
            {ownerLine(lead)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: paleOf(colour) }]}>
          <Text style={[styles.badgeText, { color: inkOf(colour) }]} numberOfLines={2} testID={`lead-stage-badge-${id}`}>
            {stageName}
          </Text>
        </View>
      </View>

      <View style={styles.detailRow}>
        <Detail icon="call-outline" text={texts.number} oneLine={board} />
        <Detail icon="logo-whatsapp" text={texts.whatsapp} oneLine={board} />
        <Detail icon="cube-outline" text={texts.interestedIn} oneLine testID={`lead-interest-${id}`} />
      </View>

      <View style={styles.locationRow}>
        <Ionicons name="location-outline" size={15} color={TEXT_MUTED} />
        <Text style={styles.locationText} numberOfLines={2}>
          {texts.location}
        </Text>
        <View style={[styles.priorityDot, { backgroundColor: tint(priority) }]} />
        <Text style={[styles.priorityText, board && { color: toneOn(priority, SURFACE) }]}>{texts.priority}</Text>
      </View>

      {texts.note !== '' ? (
        <View style={styles.note}>
          <Text style={styles.noteLabel}>{t('leads.card.note')}</Text>
          <Text style={styles.noteText}>{texts.note}</Text>
        </View>
      ) : null}

      <View style={styles.actions}>
        <TintedButton
          icon="call"
          label={t('leads.card.call')}
          colour={INFO}
          onPress={() => void openContact(lead, 'leadList', 'call', aboutLead(lead))}
          testID={`lead-call-${id}`}
          stacked={!board}
        />
        <TintedButton
          icon="logo-whatsapp"
          label={t('leads.card.whatsapp')}
          colour={SUCCESS}
          onPress={() => void openContact(lead, 'leadList', 'whatsapp', aboutLead(lead))}
          testID={`lead-whatsapp-${id}`}
          stacked={!board}
        />
        <TintedButton
          icon="create-outline"
          label={t('leads.card.edit')}
          colour={WARNING}
          onPress={() => onEdit(lead)}
          testID={`lead-edit-${id}`}
          stacked={!board}
        />
        {onDetails ? (
          <TintedButton
            icon="eye-outline"
            label={t('leads.card.details')}
            colour={ACCENT}
            onPress={() => onDetails(lead)}
            testID={`lead-details-${id}`}
            stacked={!board}
          />
        ) : null}
        {board ? null : (
          <Pressable
            onPress={() => onStage(lead)}
            testID={`lead-stage-${id}`}
            accessibilityRole="button"
            accessibilityLabel={t('leads.card.changeStageLabel')}
            style={({ pressed }) => [styles.stageButton, pressed && styles.pressed]}
          >
            <Ionicons name="git-branch-outline" size={18} color={ON_ACCENT} />
          </Pressable>
        )}
      </View>

      {board ? (
        <Pressable
          onPress={() => onStage(lead)}
          disabled={stageBusy}
          testID={`lead-stage-${id}`}
          accessibilityRole="button"
          style={({ pressed }) => [styles.changeStageTarget, (pressed || stageBusy) && styles.pressed]}
        >
          <View style={styles.changeStage}>
            <Ionicons name="git-branch-outline" size={17} color={ON_ACCENT} />
            <Text style={styles.changeStageText}>{t('leads.card.changeStage')}</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Draws one icon with its text in the contact row. oneLine caps the text at two lines; without it
 * numberOfLines is undefined and the text wraps as far as it needs. The lists therefore show phone
 * numbers in full, while the interest text is capped in both variants.
 */
function Detail({ icon, text, oneLine, testID }: { icon: IconName; text: string; oneLine?: boolean; testID?: string }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={14} color={ACCENT} />
      <Text style={styles.detailText} numberOfLines={oneLine ? 2 : undefined} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The card and Detail share these styles. changeStageTarget pads the board's 40-high bar by 2
 * above and below, which gives a press area of 44, and its margins take 2 back on either side
 * (SPACING.sm - 2 above, -2 below), so the visible spacing is as if there were no padding. A
 * change to that padding needs the same change in both margins.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, WARNING, inkOf, paleOf }) => ({
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOW,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarText: { fontSize: 18, fontWeight: '800', color: ACCENT },
  cardTitles: { flex: 1, marginRight: SPACING.sm },
  leadName: { fontSize: 16, fontWeight: '700', color: TEXT },
  leadMeta: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  owner: { fontSize: 12, fontWeight: '600', color: TEXT_MUTED, marginTop: 2 },
  badge: { maxWidth: 130, paddingHorizontal: SPACING.sm + 2, paddingVertical: 4, borderRadius: RADIUS.pill },
  badgeText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  // Three to a row on a phone; on a narrower screen they wrap rather than cut a number.
  detailRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  detail: {
    flexGrow: 1,
    flexBasis: 100,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: BACKGROUND,
    borderRadius: RADIUS.sm,
    paddingHorizontal: 6,
    paddingVertical: SPACING.xs + 2,
  },
  detailText: { flex: 1, fontSize: 12, color: TEXT },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.sm },
  locationText: { flex: 1, fontSize: 13, color: TEXT_MUTED },
  priorityDot: { width: 8, height: 8, borderRadius: 4, marginLeft: SPACING.sm },
  priorityText: { fontSize: 13, fontWeight: '600', color: TEXT },
  note: { marginTop: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.sm, backgroundColor: paleOf(WARNING) },
  noteLabel: { fontSize: 11, fontWeight: '700', color: inkOf(WARNING), marginBottom: 2 },
  noteText: { fontSize: 13, color: TEXT },
  // Five actions to a row; on a screen too narrow for their labels the stage button wraps below.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: SPACING.md },
  stageButton: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.sm,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changeStageTarget: { paddingVertical: 2, marginTop: SPACING.sm - 2, marginBottom: -2 },
  changeStage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: 40,
    borderRadius: RADIUS.sm,
    backgroundColor: ACCENT,
  },
  changeStageText: { color: ON_ACCENT, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.75 },
}));
