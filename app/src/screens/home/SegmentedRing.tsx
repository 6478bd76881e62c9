/*
 * Draws a ring chart by stacking one dashed SVG circle per segment over a full background circle.
 * Each dash covers its segment's share of the circumference and is shifted past the arcs before
 * it, while the total is laid over the hole as ordinary text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Circle, G, Svg } from '../../lib/svg';
import { formatIndianNumber } from '../../records/numberFormat';
import { FittedNumber } from '../../ui/FittedNumber';
import { themedStyles, useTheme } from '../../ui/useTheme';

export interface RingSegment {
  /**
   * Used as the React key, so it must be unique within one ring.
   */
  key: string;
  value: number;
  colour: string;
}

interface Props {
  segments: RingSegment[];
  /** The number written in the middle (not necessarily the sum of the segments). */
  total: number;
  caption: string;
  size?: number;
  thickness?: number;
  testID?: string;
}

// A hair of background between neighbouring arcs keeps equal colours apart.
const GAP = 2;

/** A ring split into arcs by value, clockwise from the top, with a total in the middle. */
export function SegmentedRing({ segments, total, caption, size = 132, thickness = 16, testID }: Props) {
  const { BORDER, tint } = useTheme();
  const styles = useStyles();
  // A stroke is centred on its path, so half the thickness lies outside the radius. With the
  // defaults, (132 - 16) / 2 = 58, and 58 + 8 = 66 just reaches the edge.
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  // Zero and negative values get no arc. If none remain, the map below never divides by the zero
  // sum and only the background ring shows.
  const shown = segments.filter((segment) => segment.value > 0);
  const sum = shown.reduce((acc, segment) => acc + segment.value, 0);
  // A lone segment closes the full circle without a notch.
  const gap = shown.length > 1 ? GAP : 0;

  let offset = 0;
  const arcs = shown.map((segment) => {
    // Values 3 and 1 on a circumference of about 364.4 give 273.3 and 91.1, drawn as 271.3 and
    // 89.1. The floor of 0.5 keeps tiny shares from vanishing or going negative.
    const length = (segment.value / sum) * circumference;
    const arc = { ...segment, start: offset, length: Math.max(length - gap, 0.5) };
    // Advances by the untrimmed length, so the gap falls after each arc.
    offset += length;
    return arc;
  });

  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size}>
        <G rotation={-90} origin={`${size / 2}, ${size / 2}`}>
          <Circle cx={size / 2} cy={size / 2} r={radius} stroke={BORDER} strokeWidth={thickness} fill="none" />
          {arcs.map((arc) => (
            <Circle
              key={arc.key}
              testID={testID ? `${testID}-arc` : undefined}
              cx={size / 2}
              cy={size / 2}
              r={radius}
              stroke={tint(arc.colour)}
              strokeWidth={thickness}
              strokeDasharray={`${arc.length} ${circumference - arc.length}`}
              strokeDashoffset={-arc.start}
              fill="none"
            />
          ))}
        </G>
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <FittedNumber text={formatIndianNumber(total)} fontSize={24} style={styles.total} testID={testID ? `${testID}-total` : undefined} />
        <Text style={styles.caption}>{caption}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ TEXT, TEXT_MUTED }) => ({
  // Kept inside the hole of the ring.
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  total: { fontWeight: '800', color: TEXT, textAlign: 'center' },
  caption: { fontSize: 11, fontWeight: '600', color: TEXT_MUTED, marginTop: 2 },
}));
