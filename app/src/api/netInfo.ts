import NetInfo from '@react-native-community/netinfo';

/** Hands the network library to `start`: the phone's bundle has it, so at once. */
export function withNetInfo(start: (netInfo: typeof NetInfo) => void): void {
  start(NetInfo);
}
