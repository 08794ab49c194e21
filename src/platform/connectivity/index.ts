import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

/**
 * Offline only when the platform says there is no network at all. Android's "internet
 * reachable" is its own check against Google's servers, which fail on networks that block them
 * while the school's server answers: it is not taken for offline, or a phone there would never
 * ask again by itself nor send what waits in the outbox.
 */
export function onlineIn(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false;
}

let online = true;
let listening = false;
const listeners = new Set<(online: boolean) => void>();

function hear(state: NetInfoState): void {
  const now = onlineIn(state);
  if (now === online) return;
  online = now;
  for (const listener of [...listeners]) listener(now);
}

/**
 * NetInfo is asked on first use and followed from then on, for the app's whole run. Its own
 * reachability check (a request to Google's servers, again every minute while connected, where
 * the platform gives no answer of its own) is turned off: nothing here reads it.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener(hear);
  void NetInfo.fetch().then(hear, () => undefined);
}

export const connectivity: Connectivity = {
  isOnline() {
    listen();
    return online;
  },
  subscribe(listener) {
    listen();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
