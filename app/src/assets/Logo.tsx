/*
 * Draws the mark on a fixed 100 by 100 grid that the viewBox scales to the requested size; at the
 * default 72, the 15-unit stem comes out 10.8 wide. Shapes paint in document order, so the
 * background and its highlight come first, then the T, the dots on its bar and the arrow.
 */
import React from 'react';
import { useTranslation } from '../i18n';
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from '../lib/svg';

/**
 * The Tessark mark: a "T" whose bar carries three pipeline stages, with a rising
 * arrow for growth. Drawn as vectors so it stays sharp at every size it is shown.
 */
export function Logo({ size = 72, testID = 'app-logo' }: { size?: number; testID?: string }) {
  const { t } = useTranslation();
  // Coordinates depend on each other, so move them together. The stem starts at 42.5 and is 15
  // wide, which centres it on 50; the bar spans 24 to 39, which puts the dots' centres at 31.5.
  // The arrow's line ends at (84, 56), inside the triangle painted after it, so the head covers
  // the joint.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID} accessibilityLabel={t('app.logo')}>
      <Defs>
        <LinearGradient id="logoFill" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#9B6BFF" />
          <Stop offset="0.55" stopColor="#6425CC" />
          <Stop offset="1" stopColor="#3D1287" />
        </LinearGradient>
        <LinearGradient id="logoSpark" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor="#FBBF24" />
          <Stop offset="1" stopColor="#F97316" />
        </LinearGradient>
      </Defs>
      <Rect x="2" y="2" width="96" height="96" rx="26" fill="url(#logoFill)" />
      <Rect x="2" y="2" width="96" height="48" rx="26" fill="#FFFFFF" opacity="0.07" />
      <Rect x="20" y="24" width="60" height="15" rx="7.5" fill="#FFFFFF" />
      <Rect x="42.5" y="24" width="15" height="54" rx="7.5" fill="#FFFFFF" />
      <Circle cx="29" cy="31.5" r="3.2" fill="#6425CC" />
      <Circle cx="50" cy="31.5" r="3.2" fill="#6425CC" />
      <Circle cx="71" cy="31.5" r="3.2" fill="#6425CC" />
      <Path
        d="M62 76 L70 65 L75 69 L84 56"
        stroke="url(#logoSpark)"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M78.5 54.5 L86.5 52.5 L85.5 60.5 Z" fill="#F97316" stroke="#F97316" strokeWidth="2" strokeLinejoin="round" />
    </Svg>
  );
}
