import { useSyncExternalStore } from 'react';
import type { NetInfoState } from '@react-native-community/netinfo';
import { HEALTH_URL } from './config';
import { withNetInfo } from './netInfo';

/**
 * Whether our server can be reached. NetInfo tells when the phone has a network at all; whether
 * the server answers is asked of its own /healthz, never of an outside host: phones in the field
 * and CI machines may reach nothing else.
 */
let offline = false;
let started = false;
const listeners = new Set<(offline: boolean) => void>();

/** Unknown (null) counts as online: a request is tried and fails on its own if it must. */
export const offlineIn = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean =>
  state.isConnected === false || state.isInternetReachable === false;

function update(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(next);
}

/** Starts watching; once, when the signed-in part of the app starts (nothing before a login needs it). */
export function startConnectivity(): void {
  if (started) return;
  started = true;
  withNetInfo((NetInfo) => {
    NetInfo.configure({
      reachabilityUrl: HEALTH_URL,
      reachabilityMethod: 'GET',
      reachabilityTest: async (response) => response.status === 200,
      // The platform's own check asks an outside host; ours asks the server.
      useNativeReachability: false,
      reachabilityShortTimeout: 5_000,
      reachabilityLongTimeout: 30_000,
      reachabilityRequestTimeout: 10_000,
    });
    NetInfo.addEventListener((state) => update(offlineIn(state)));
  });
}

export function isOffline(): boolean {
  return offline;
}

/** Calls `listener` with every change between online and offline; gives the unsubscribe. */
export function onConnectivityChange(listener: (offline: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `listener` each time the server can be reached again after it could not. */
export function onReconnect(listener: () => void): () => void {
  return onConnectivityChange((nowOffline) => {
    if (!nowOffline) listener();
  });
}

/** Whether the server is out of reach now, redrawn on each change. */
export function useOffline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOffline, isOffline);
}
