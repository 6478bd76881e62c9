import React from 'react';
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FittedNumber } from './FittedNumber';
import type { IconName } from './iconName';
import { LARGE_CONTRAST, RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';

/** What a count shows until the load that gives it has answered: not a 0 that is not known. */
export const UNKNOWN_COUNT = '-';

/** A count as shown: the number once known, the placeholder before. */
export function knownCount(known: boolean, count: number): number | string {
  return known ? count : UNKNOWN_COUNT;
}

interface Props {
  icon: IconName;
  label: string;
  /** The count as shown: a number, or a text such as an Indian-grouped number or "-". */
  count: number | string;
  /** The icon's and the count's colour. */
  colour?: string;
  /**
   * "tile": a narrow card of a row of counts (icon, count, label stacked);
   * "row": icon beside the count and its label, for a grid of two;
   * "banner": a full-width card with a caption under the label and a large count at its end.
   */
  layout?: 'tile' | 'row' | 'banner';
  /** A line under the label (banner only). */
  caption?: string;
  /** The card's background in place of the plain surface. */
  background?: string;
  /** On the count itself. */
  testID?: string;
  /** On the whole card, whose text is the count followed by the label. */
  cardTestID?: string;
}

/** A count with its icon and label; a long count shrinks to fit rather than being cut. */
export function CountCard({ icon, label, count, colour: given, layout = 'tile', caption, background, testID, cardTestID }: Props) {
  const { ACCENT, paleOf, tint, toneOn } = useTheme();
  // The count is large text, so its colour needs 3:1 on the card.
  const colour = background ? toneOn(given ?? ACCENT, background, LARGE_CONTRAST) : tint(given ?? ACCENT);
  const styles = useStyles();
  const card = [styles.card, styles[layout], background ? { backgroundColor: background } : null];

  if (layout === 'banner') {
    return (
      <View style={card} testID={cardTestID}>
        <View style={[styles.bannerIcon, { backgroundColor: paleOf(colour) }]}>
          <Ionicons name={icon} size={24} color={colour} />
        </View>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerLabel}>{label}</Text>
          {caption ? <Text style={styles.caption}>{caption}</Text> : null}
        </View>
        <Text style={[styles.bannerCount, { color: colour }]} testID={testID}>
          {count}
        </Text>
      </View>
    );
  }

  if (layout === 'row') {
    return (
      <View style={card} testID={cardTestID}>
        <View style={[styles.rowIcon, { backgroundColor: paleOf(colour) }]}>
          <Ionicons name={icon} size={20} color={colour} />
        </View>
        <View style={styles.rowTexts}>
          <FittedNumber text={count} fontSize={22} style={[styles.count, { color: colour }]} testID={testID} />
          <Text style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={card} testID={cardTestID}>
      <View style={[styles.tileIcon, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={icon} size={18} color={colour} />
      </View>
      <FittedNumber text={count} fontSize={22} style={[styles.count, styles.tileCount, { color: colour }]} testID={testID} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, ...SHADOW },
  tile: { flex: 1, alignItems: 'center', paddingVertical: SPACING.md, paddingHorizontal: SPACING.sm },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: SPACING.md, gap: SPACING.md },
  banner: { flexDirection: 'row', alignItems: 'center', padding: SPACING.lg },
  tileIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  rowIcon: { width: 42, height: 42, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  bannerIcon: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  count: { fontWeight: '800' },
  tileCount: { marginTop: SPACING.xs, textAlign: 'center' },
  label: { fontSize: 12, color: TEXT_MUTED, marginTop: 1 },
  rowTexts: { flex: 1 },
  bannerTexts: { flex: 1 },
  bannerLabel: { fontSize: 15, fontWeight: '700', color: TEXT },
  caption: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  bannerCount: { fontSize: 30, fontWeight: '800', marginLeft: SPACING.md },
}));
