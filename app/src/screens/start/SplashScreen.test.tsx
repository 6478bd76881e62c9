/*
 * Renders the splash screen with navigation replaced by a mock and real storage contents, then
 * checks where Get Started leads. Only the exact stored string 'true' opens the main tabs; other
 * values, an absent flag and a failed read end at the login screen.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SplashScreen } from './SplashScreen';

/**
 * Jest hoists the mock factory above this constant and accepts the outside reference because its
 * name starts with "mock"; it is read only when a render calls useNavigation.
 */
const mockReplace = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ replace: mockReplace }),
}));

beforeEach(async () => {
  mockReplace.mockClear();
  await AsyncStorage.clear();
});

test('shows the product and waits for the tap', () => {
  render(<SplashScreen />);
  for (const text of [
    'Tessark',
    'Lead Management CRM',
    'Manage Leads, Pipeline,',
    'Follow-ups and Grow',
    'Your Business',
    'Get Started →',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(mockReplace).not.toHaveBeenCalled();
});

describe('Get Started', () => {
  test.each([
    ['true', 'MainTabs'],
    ['True', 'Login'],
    ['1', 'Login'],
    ['', 'Login'],
    [null, 'Login'],
  ])('flag %p leads to %p', async (flag, route) => {
    // A null row leaves the key absent, which differs from storing an empty string.
    if (flag !== null) await AsyncStorage.setItem('isLoggedIn', flag);
    render(<SplashScreen />);
    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith(route));
    // The wait passes at the first matching call, so the count is checked separately to catch a
    // second navigation.
    expect(mockReplace).toHaveBeenCalledTimes(1);
  });

  test('a store failure is logged and leads to the login screen', async () => {
    const failure = new Error('disk unavailable');
    // Only the next read rejects.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<SplashScreen />);
    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('Login'));
    expect(log).toHaveBeenCalledWith('Login Check Error:', 'disk unavailable');
    log.mockRestore();
  });
});
