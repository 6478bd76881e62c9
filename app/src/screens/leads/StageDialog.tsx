/*
 * Draws a modal bottom sheet that lists pipeline stages as radio rows and reports the one pressed.
 * It keeps no state: the screen passes in the visibility, the lead and the busy flag, and a choice
 * goes out through onChoose without closing anything. While busy is true the rows, the cross and
 * "Cancel" are disabled and a progress line shows, until the screen changes the props. The
 * backdrop has no press handler, so a tap outside the sheet does not close it.
 */
import React from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { stageKindLabel, type Lead, type PipelineStage } from '../../records/lead';
import { stageColour } from '../../records/leadRules';
import { COLUMN_WIDTH, RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetArea } from '../../ui/touchTarget';
import { textOf } from '../../lib/values';
import { useTranslation } from '../../i18n';

interface Props {
  visible: boolean;
  /**
   * Shown in the order given. The row key joins the id with the index, so two stages with the same
   * id still get different keys. An empty list leaves just the head and "Cancel".
   */
  stages: readonly PipelineStage[];
  /**
   * With null the subtitle falls back to a general line and no row is marked as current.
   */
  lead: Lead | null;
  /**
   * Blocks the presses inside the sheet but not the system back action: onBack is still called
   * while this is true.
   */
  busy: boolean;
  /** Which screen's stage colours the options follow. */
  colours: 'allLeads' | 'pipeline';
  /**
   * Gets the whole stage, not its id. The current stage's row can be pressed too, so the receiver
   * must be ready for a choice that changes nothing.
   */
  onChoose: (stage: PipelineStage) => void;
  /** The cross and "Cancel"; both are disabled while busy. */
  onClose: () => void;
  /** The system back action; the screen decides whether it works while busy. */
  onBack: () => void;
}

/** The bottom sheet that moves one lead to another stage; its current stage is marked. */
export function StageDialog({ visible, stages, lead, busy, colours, onChoose, onClose, onBack }: Props) {
  // The helpers derive shades from one stage colour: paleOf fills the current row, inkOf colours
  // its name, and tint draws the dot and the checkmark. The current row's border takes the colour
  // as it is.
  const { ACCENT, TEXT, inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  const { t } = useTranslation();
  // The bottom inset is added to the sheet's padding so that "Cancel" stays clear of the system's
  // bottom bar: an inset of 34 gives 34 + SPACING.lg, and an inset of 0 leaves SPACING.lg.
  const insets = useSafeAreaInsets();
  // An empty name counts as missing: the `||` in the subtitle then shows the general line instead
  // of a blank one.
  const leadName = textOf(lead?.name);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onBack} aria-label={t('leadParts.selectStage')}>
      <View style={styles.fill}>
        <View style={styles.backdrop} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]} testID="stage-dialog">
          <View style={styles.handle} />
          <View style={styles.head}>
            <View style={styles.headTexts}>
              <Text style={styles.title} role="heading">
                {t('leadParts.selectStage')}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {leadName || t('leadParts.selectStageLine')}
              </Text>
            </View>
            <Pressable
              onPress={onClose}
              disabled={busy}
              style={[styles.closeTarget, busy && styles.disabled]}
              testID="stage-dialog-close"
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
            >
              <View style={styles.close}>
                <Ionicons name="close" size={20} color={TEXT} />
              </View>
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} role="radiogroup" aria-label={t('leadParts.stages')}>
            {stages.map((stage, index) => {
              // Looked up by the stage's name, not its id, together with `colours`, so the same
              // dialog follows the colours of whichever screen shows it.
              const colour = stageColour(stage.name, colours);
              // Both ids go through textOf before the strict comparison, so a stage id of 3
              // matches a pipeline_stage of '3'; compared directly, the two would differ. The null
              // check keeps every row unmarked when there is no lead.
              const current = lead !== null && textOf(stage.id) === textOf(lead.pipeline_stage);
              return (
                <Pressable
                  key={`${textOf(stage.id)}-${index}`}
                  onPress={() => onChoose(stage)}
                  disabled={busy}
                  testID={`stage-option-${textOf(stage.id)}`}
                  role="radio"
                  aria-checked={current}
                  aria-disabled={busy}
                  style={({ pressed }) => [
                    styles.option,
                    current && { backgroundColor: paleOf(colour), borderColor: colour },
                    pressed && styles.pressed,
                    busy && styles.disabled,
                  ]}
                >
                  <View style={[styles.dot, { backgroundColor: tint(colour) }]} />
                  <View style={styles.optionTexts}>
                    <Text style={[styles.optionName, current && { color: inkOf(colour) }]}>{textOf(stage.name)}</Text>
                    <Text style={styles.optionKind}>{stageKindLabel(stage)}</Text>
                  </View>
                  {current ? <Ionicons name="checkmark-circle" size={22} color={tint(colour)} testID="stage-option-current" /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {busy ? (
            <View style={styles.busy} testID="stage-dialog-busy">
              <ActivityIndicator size="small" color={ACCENT} />
              <Text style={styles.busyText}>{t('leadParts.updatingStage')}</Text>
            </View>
          ) : null}
          <Pressable
            onPress={onClose}
            disabled={busy}
            testID="stage-dialog-cancel"
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed, busy && styles.disabled]}
          >
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` pushes the sheet to the bottom, and the absolute backdrop is rendered before it, so it
 * lies behind. The list's flexGrow of 0 keeps the sheet as short as its content when there are few
 * stages; when the sheet reaches its 80% limit, the list shrinks and scrolls while the head and
 * "Cancel" stay in view. `closeTarget` is given the same 34 as the drawn circle, whose radius of
 * 17 is half of that, so change these together.
 */
const useStyles = themedStyles(({ ACCENT, BORDER, SCRIM, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SCRIM },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    maxHeight: '80%',
    backgroundColor: SURFACE,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingTop: SPACING.sm,
    paddingHorizontal: SPACING.xl,
  },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: BORDER, marginBottom: SPACING.md },
  head: { flexDirection: 'row', alignItems: 'center', paddingBottom: SPACING.md },
  headTexts: { flex: 1 },
  title: { fontSize: 19, fontWeight: '700', color: TEXT },
  subtitle: { marginTop: 2, fontSize: 13, color: TEXT_MUTED },
  closeTarget: targetArea(34),
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: paleOf(ACCENT),
  },
  list: { flexGrow: 0 },
  listContent: { gap: SPACING.sm, paddingBottom: SPACING.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
  },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: SPACING.md },
  optionTexts: { flex: 1 },
  optionName: { fontSize: 15, fontWeight: '600', color: TEXT },
  optionKind: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm, paddingTop: SPACING.md },
  busyText: { fontSize: 13, color: ACCENT, fontWeight: '600' },
  // 44 high, its top 3 higher than the 41 its padding gave, so the sheet's foot stays where it was.
  cancel: {
    marginTop: SPACING.md - 3,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: RADIUS.md,
    alignItems: 'center',
    backgroundColor: paleOf(ACCENT),
  },
  cancelText: { fontSize: 15, fontWeight: '700', color: ACCENT },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
}));
