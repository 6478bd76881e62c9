/*
 * Draws a fixed vector picture on a 300 by 230 canvas and scales it to the width the caller gives.
 * Pieces are painted in source order, so the leaves lie behind the tilted card and the target
 * covers the card's corner. The chart bars are computed from the constants below, while the other
 * shapes use literal coordinates. Both leaves share one gradient and the bars another, found by id
 * within the drawing.
 */
import React from 'react';
import { Circle, Defs, G, Line, LinearGradient, Path, Polygon, Rect, Stop, Svg } from '../../lib/svg';

/**
 * In canvas units, left to right. Each height is also its bar's React key, so two bars must not
 * share one. The tallest tops out at 172 - 68 = 104, just below the grey text line that ends at
 * 102.
 */
const BAR_HEIGHTS = [16, 25, 34, 44, 55, 68];
const BAR_WIDTH = 15;
/**
 * Bar i starts at 76 + i * 23, so the sixth runs from 191 to 206, inside the axis drawn from 70 to
 * 230.
 */
const BAR_GAP = 8;
const CHART_LEFT = 76;
/**
 * SVG y grows downward, so a bar starts at this value minus its height and ends here.
 */
const CHART_BASE = 172;

/** The splash screen's picture: a tilted dashboard card, a target hit by an arrow, two leaves. */
export function SplashIllustration({ width }: { width: number }) {
  // The height follows from the width at the viewBox's own ratio, so nothing is stretched: a width
  // of 150 gives a height of 115.
  return (
    <Svg width={width} height={(width * 230) / 300} viewBox="0 0 300 230" testID="splash-illustration">
      <Defs>
        <LinearGradient id="bars" x1="0" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor="#6425CC" />
          <Stop offset="1" stopColor="#A57BFF" />
        </LinearGradient>
        <LinearGradient id="leaf" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor="#1F9D63" />
          <Stop offset="1" stopColor="#6EE7A8" />
        </LinearGradient>
      </Defs>

      <G transform="translate(42 206) rotate(-62)">
        <Path d="M0 0 C 8 -34, 34 -52, 62 -56 C 56 -26, 32 -6, 0 0 Z" fill="url(#leaf)" />
        <Path d="M2 -2 C 20 -20, 38 -36, 56 -50" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="1.6" fill="none" />
      </G>
      <G transform="translate(266 206) rotate(-150)">
        <Path d="M0 0 C 8 -28, 28 -44, 52 -46 C 46 -22, 26 -5, 0 0 Z" fill="url(#leaf)" />
        <Path d="M2 -2 C 16 -16, 32 -30, 46 -41" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="1.6" fill="none" />
      </G>

      <G transform="rotate(-6 150 118)">
        <Rect x="54" y="47" width="192" height="156" rx="16" fill="#1B0842" opacity="0.18" />
        <Rect x="54" y="40" width="192" height="156" rx="16" fill="#FFFFFF" />
        <Path d="M70 40 H230 A16 16 0 0 1 246 56 V70 H54 V56 A16 16 0 0 1 70 40 Z" fill="#EDE4FF" />
        <Circle cx="70" cy="55" r="4" fill="#F87171" />
        <Circle cx="83" cy="55" r="4" fill="#FBBF24" />
        <Circle cx="96" cy="55" r="4" fill="#34D399" />
        <Rect x="150" y="51" width="80" height="8" rx="4" fill="#C9B4F5" />
        <Rect x="72" y="82" width="96" height="8" rx="4" fill="#6425CC" opacity="0.75" />
        <Rect x="72" y="96" width="132" height="6" rx="3" fill="#E4DDF2" />
        <Rect x="72" y="108" width="78" height="6" rx="3" fill="#E4DDF2" />
        <Line x1="70" y1={CHART_BASE + 1} x2="230" y2={CHART_BASE + 1} stroke="#E4DDF2" strokeWidth="2" />
        {BAR_HEIGHTS.map((height, index) => (
          <Rect
            key={height}
            x={CHART_LEFT + index * (BAR_WIDTH + BAR_GAP)}
            y={CHART_BASE - height}
            width={BAR_WIDTH}
            height={height}
            rx="3"
            fill="url(#bars)"
          />
        ))}
      </G>

      <G>
        <Circle cx="244" cy="56" r="34" fill="#FFFFFF" />
        <Circle cx="244" cy="56" r="30" fill="#EF4444" />
        <Circle cx="244" cy="56" r="22" fill="#FFFFFF" />
        <Circle cx="244" cy="56" r="14" fill="#EF4444" />
        <Circle cx="244" cy="56" r="6" fill="#FFFFFF" />
        <Line x1="247" y1="53" x2="290" y2="10" stroke="#3B2A63" strokeWidth="3.5" strokeLinecap="round" />
        <Polygon points="240,60 246,45 255,54" fill="#3B2A63" />
        <Polygon points="284,16 286,3 292,9" fill="#FBBF24" />
        <Polygon points="284,16 297,14 291,8" fill="#F59E0B" />
      </G>
    </Svg>
  );
}
