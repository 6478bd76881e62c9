/*
 * Checks the size calculation by itself, then the component's change of size after layout.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FittedNumber, fittedFontSize } from './FittedNumber';

describe('font size that fits the width', () => {
  // Columns are text, base size, width and expected size. For the third row, 8 digits and 3 commas
  // make 5.76 ems, and 106 / 5.76 rounds down to 18.
  test.each([
    ['61', 24, 92, 24],
    // 7 digits and 2 commas: 4.84 ems.
    ['12,34,567', 24, 92, 19],
    ['1,23,45,678', 22, 106, 18],
    ['-', 22, 106, 22],
    ['1,00,00,00,00,00,00,000', 24, 40, 10],
    // Not measured yet, or nothing to measure.
    ['12,34,567', 24, 0, 24],
    ['', 24, 92, 24],
  ])('%p, base %p, %p wide -> %p', (text, base, width, size) => {
    expect(fittedFontSize(text, base, width)).toBe(size);
  });
});

test('the count shrinks once its width is known', () => {
  render(<FittedNumber text="12,34,567" fontSize={24} testID="count" />);
  const count = screen.getByTestId('count');
  expect(count).toHaveStyle({ fontSize: 24 });
  // No real layout runs here, so the width is supplied by hand.
  fireEvent(count.parent!.parent!, 'layout', { nativeEvent: { layout: { width: 92, height: 30 } } });
  expect(screen.getByTestId('count')).toHaveStyle({ fontSize: 19 });
  expect(screen.getByTestId('count')).toHaveTextContent('12,34,567');
});
