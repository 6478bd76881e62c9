/*
 * Checks that the web build's screens fetched on demand match the phone's by export name, and how
 * `later` behaves while a fetch is pending, done or failed. The `later` tests pass their own mock
 * fetch, so they decide when and whether a screen arrives.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as phoneScreens from './laterScreens';
import * as webScreens from './laterScreens.web';
import * as phoneAccountScreens from './accountScreens';
import * as webAccountScreens from './accountScreens.web';

test('the web build offers every screen the phone build does, under the same names', () => {
  // The capital-letter test leaves out helpers such as `later` and `fetchLaterScreens`, which the
  // phone module does not export.
  const names = (module: object) => Object.keys(module).filter((name) => /^[A-Z]/.test(name) && name !== 'later');
  expect(names(webScreens).sort()).toEqual(names(phoneScreens).sort());
  expect(names(webAccountScreens).sort()).toEqual(names(phoneAccountScreens).sort());
});

function Leads() {
  return <Text>Leads screen</Text>;
}

test('a later screen shows a spinner while it is fetched, then itself', async () => {
  // Set when the first render calls fetchScreen, so it can be called only after render.
  let arrive!: (screen: React.ComponentType) => void;
  const fetchScreen = jest.fn(() => new Promise<React.ComponentType>((resolve) => (arrive = resolve)));
  const Screen = webScreens.later(fetchScreen);

  render(<Screen />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();

  await act(async () => arrive(Leads));
  expect(screen.getByText('Leads screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(fetchScreen).toHaveBeenCalledTimes(1);
});

test('a screen whose fetch failed offers to try again, and the retry fetches afresh', async () => {
  // React logs errors that reach a boundary; the mock keeps this expected one out of the output.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const fetchScreen = jest
      .fn<Promise<React.ComponentType>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Leads);
    const Screen = webScreens.later(fetchScreen);

    render(<Screen />);
    expect(await screen.findByText('This screen did not load')).toBeTruthy();
    expect(screen.getByText('Check the connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('Leads screen')).toBeTruthy();
    // One rejected call and one resolved: `later` forgot the failed promise, so the retry fetched
    // again.
    expect(fetchScreen).toHaveBeenCalledTimes(2);
  } finally {
    consoleError.mockRestore();
  }
});
