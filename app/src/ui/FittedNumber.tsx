import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

// Advance widths of a bold system font in ems, rounded up: digits, then separators and signs.
const DIGIT_EM = 0.6;
const OTHER_EM = 0.32;
const SMALLEST = 10;

/** The largest font size, up to `base`, at which `text` fits on one line `width` wide. */
export function fittedFontSize(text: string, base: number, width: number): number {
  const ems = Array.from(text).reduce((sum, char) => sum + (char >= '0' && char <= '9' ? DIGIT_EM : OTHER_EM), 0);
  if (!(width > 0) || ems === 0) return base;
  return Math.max(SMALLEST, Math.min(base, Math.floor(width / ems)));
}

interface Props {
  /** Shown as given; a number is measured by its decimal text. */
  text: string | number;
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A one-line count that shrinks to the width it is given instead of being cut to "1,23,…".
 * The web build ignores adjustsFontSizeToFit, so the size comes from the measured width;
 * native keeps the flag as a backstop for fonts wider than the estimate.
 */
export function FittedNumber({ text, fontSize, style, testID }: Props) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize: fittedFontSize(String(text), fontSize, width) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch' } });
