import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

/**
 * Offline only when the platform says so: no network at all, or a network that it has checked
 * and found without the internet. A state it has not checked yet ("isInternetReachable" null)
 * counts as online, so a start without that check still asks the server.
 */
export function onlineIn(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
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

/** NetInfo is asked on first use and followed from then on, for the app's whole run. */
function listen(): void {
  if (listening) return;
  listening = true;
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
