// Drives the app's view of the connection in screen tests (only tests import this folder).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { startConnectivity } from '../src/api/connectivity';

let listener: ((state: NetInfoState) => void) | undefined;

function report(isConnected: boolean, isInternetReachable: boolean | null) {
  if (!listener) {
    startConnectivity();
    listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    if (!listener) throw new Error('the connectivity watch did not subscribe to NetInfo');
  }
  const state = { isConnected, isInternetReachable } as NetInfoState;
  act(() => listener!(state));
}

/** The phone loses its network. */
export const goOffline = () => report(false, false);
/** The network is back and the server's health check answers. */
export const goOnline = () => report(true, true);
/** On a network, but the server's health check gets no answer. */
export const serverUnreachable = () => report(true, false);
