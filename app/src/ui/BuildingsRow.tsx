/*
 * Draws four fixed towers with doors and windows as SVG rectangles over a thin ground strip. The
 * tower table gives positions in view box units, a helper works out the window grid of one tower,
 * and the component maps both to shapes filled from the theme. Nothing is kept between renders, so
 * the picture depends only on the height given and the theme.
 */
import React from 'react';
import { View } from 'react-native';
import { Rect, Svg } from '../lib/svg';
import { themedStyles, useTheme } from './useTheme';

/**
 * One tower in view box units. x also serves as the React key and feeds the lit-window pattern, so
 * two towers must not share it.
 */
interface Building {
  x: number;
  width: number;
  height: number;
  columns: number;
  /**
   * Names the theme colour to look up at render time, so the towers follow a theme change.
   */
  tone: 'ACCENT' | 'ACCENT_LIGHT';
  opacity: number;
}

const VIEW_WIDTH = 412;
const VIEW_HEIGHT = 130;
/**
 * The y of the towers' feet. SVG y grows downwards, so a tower's top is GROUND minus its height,
 * and the 6 units below GROUND hold the ground strip.
 */
const GROUND = 124;

// Four towers of different heights; the tallest stands second so the skyline reads left to right.
const BUILDINGS: Building[] = [
  { x: 34, width: 70, height: 78, columns: 3, tone: 'ACCENT_LIGHT', opacity: 0.28 },
  { x: 118, width: 82, height: 118, columns: 3, tone: 'ACCENT', opacity: 0.3 },
  { x: 214, width: 74, height: 92, columns: 3, tone: 'ACCENT_LIGHT', opacity: 0.32 },
  { x: 302, width: 78, height: 64, columns: 3, tone: 'ACCENT', opacity: 0.24 },
];

const WINDOW = 10;
const WINDOW_GAP = 9;

/**
 * Fills whole rows from 14 units under the roof down to at least 28 above the ground, clear of the
 * 20-unit door. Adding one gap before dividing allows for the last row needing none below it:
 * height 78 gives floor(45 / 19) = 2 rows. A tower under 52 high gets no windows.
 */
function windowsOf(building: Building) {
  // Rows stop above the door.
  const rows = Math.floor((building.height - 14 - 28 + WINDOW_GAP) / (WINDOW + WINDOW_GAP));
  const rowWidth = building.columns * WINDOW + (building.columns - 1) * WINDOW_GAP;
  // Centres the row: three columns span 48, so the tower at x 34, width 70, starts its windows at
  // 45.
  const left = building.x + (building.width - rowWidth) / 2;
  const top = GROUND - building.height + 14;
  const cells: Array<{ x: number; y: number; lit: boolean }> = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < building.columns; column += 1) {
      // The lit test is arithmetic rather than random, so the pattern stays the same across
      // renders. At x 34 the first row gives 34, 37 and 40, and only 40 divides by 4, so the third
      // window is lit.
      cells.push({
        x: left + column * (WINDOW + WINDOW_GAP),
        y: top + row * (WINDOW + WINDOW_GAP),
        lit: (row * 7 + column * 3 + building.x) % 4 === 0,
      });
    }
  }
  return cells;
}

/** The decorative skyline at the foot of the sign-in and sign-up screens. */
export function BuildingsRow({ height = 120 }: { height?: number }) {
  const theme = useTheme();
  const styles = useStyles();
  // "slice" scales the drawing to cover the view and "YMax" pins its bottom edge, so a height that
  // does not match the ratio crops the sky and not the ground.
  return (
    <View style={[styles.row, { height }]} pointerEvents="none" testID="buildings-row">
      <Svg width="100%" height="100%" viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`} preserveAspectRatio="xMidYMax slice">
        {BUILDINGS.map((building) => (
          <React.Fragment key={building.x}>
            <Rect
              x={building.x}
              y={GROUND - building.height}
              width={building.width}
              height={building.height}
              rx="5"
              fill={theme[building.tone]}
              opacity={building.opacity}
            />
            <Rect
              x={building.x + building.width / 2 - 9}
              y={GROUND - 20}
              width="18"
              height="20"
              rx="2"
              fill={theme.ACCENT}
              opacity={0.35}
            />
            {windowsOf(building).map((cell) => (
              <Rect
                key={`${cell.x}-${cell.y}`}
                x={cell.x}
                y={cell.y}
                width={WINDOW}
                height={WINDOW}
                rx="2"
                fill={cell.lit ? theme.ON_GRADIENT : theme.ACCENT}
                opacity={cell.lit ? 0.95 : 0.22}
              />
            ))}
          </React.Fragment>
        ))}
        <Rect x="0" y={GROUND} width={VIEW_WIDTH} height={VIEW_HEIGHT - GROUND} fill={theme.ACCENT} opacity={0.18} />
      </Svg>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { width: '100%', justifyContent: 'flex-end' },
}));
