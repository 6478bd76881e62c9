/*
 * Moves the connectivity helpers between offline, unreachable and online, and checks what follows:
 * the band OfflineFrame puts above its child, and the reload useFocusReload runs. Both tests count
 * effect runs as well as reading text, since a remount or a stray reload would leave the same
 * words on the screen.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { goOffline, goOnline, serverUnreachable } from '../../../test/connectivity';
import { OfflineFrame } from './OfflineBanner';
import { useFocusReload } from './useFocusReload';

// Connectivity outlives a rendered tree, so a test that fails while offline would otherwise hand
// that state to the next one.
afterEach(() => goOnline());

test('"You are offline" stands above the screen while the server is out of reach, and the screen keeps its state', () => {
  // The empty dependency list runs this once per mount, so a final count of 1 after two outages
  // shows the child was never remounted.
  const mounted = jest.fn();
  function Screen() {
    useEffect(mounted, []);
    return <Text>Leads</Text>;
  }
  render(
    <OfflineFrame>
      <Screen />
    </OfflineFrame>,
  );
  expect(screen.queryByText('You are offline')).toBeNull();

  goOffline();
  // The \W* admits an icon glyph ahead of the words.
  expect(screen.getByTestId('offline-banner')).toHaveTextContent(/^\W*You are offline$/);
  goOnline();
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  // A network without our server counts as offline too.
  serverUnreachable();
  expect(screen.getByText('You are offline')).toBeTruthy();
  goOnline();
  expect(screen.getByText('Leads')).toBeTruthy();
  expect(mounted).toHaveBeenCalledTimes(1);
});

test('the focused screen reloads as on focus when the connection returns; a screen out of focus does not', async () => {
  const reloads: Record<string, number> = { List: 0, Detail: 0 };
  const Stack = createNativeStackNavigator();
  const screenOf = (name: string) =>
    function Reloading({ navigation }: { navigation: { navigate: (route: string) => void } }) {
      // The empty dependency list keeps the callback's identity; a new function per render would
      // rerun the focus effect and inflate the counts.
      useFocusReload(React.useCallback(() => void reloads[name]++, []));
      return <Text onPress={() => navigation.navigate('Detail')}>{name}</Text>;
    };
  const List = screenOf('List');
  const Detail = screenOf('Detail');
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('List');
  expect(reloads).toEqual({ List: 1, Detail: 0 });

  goOffline();
  goOnline();
  expect(reloads).toEqual({ List: 2, Detail: 0 });

  fireEvent.press(screen.getByText('List'));
  await screen.findByText('Detail');
  goOffline();
  goOnline();
  // Detail has one reload from gaining focus and one from reconnecting; List stays at 2 because it
  // is no longer focused.
  expect(reloads).toEqual({ List: 2, Detail: 2 });
});
