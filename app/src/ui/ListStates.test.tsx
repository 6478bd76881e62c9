/*
 * Checks how load failures are told apart and what the error view then shows and allows. The
 * classifier is tested on plain strings first, then the rendered view is tested once for each
 * outcome.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErrorState, NETWORK_HINT, isNetworkFailure } from './ListStates';

describe('ErrorState', () => {
  // The second row has a prefix before the known phrase, so a match must be found anywhere in the
  // text. The last two are messages of other kinds and must not count.
  test.each([
    ['Failed to fetch', true],
    ['TypeError: Failed to fetch', true],
    ['Network request failed', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['HTTP Error 500', false],
    ['Company ID not found. Please login again.', false],
  ])('%j is a bare network failure: %s', (text, expected) => {
    expect(isNetworkFailure(text)).toBe(expected);
  });

  test('a bare network failure is explained, and Retry repeats the load', () => {
    const retry = jest.fn();
    render(<ErrorState message="Failed to fetch" onRetry={retry} />);
    expect(screen.getByText(NETWORK_HINT)).toBeTruthy();
    expect(screen.getByTestId('load-error-message')).toHaveTextContent('Failed to fetch');
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('another failure is shown as it stands; a running retry takes no presses', () => {
    const retry = jest.fn();
    render(<ErrorState message="HTTP Error 500" onRetry={retry} retrying />);
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText(NETWORK_HINT)).toBeNull();
    expect(screen.getByTestId('load-error-message')).toHaveTextContent('HTTP Error 500');
    fireEvent.press(screen.getByTestId('load-error-retry'));
    expect(retry).not.toHaveBeenCalled();
  });
});
