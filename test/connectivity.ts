// A connectivity module a test can switch, in place of the platform's (which, under Jest, is
// NetInfo's mock and never changes). Use with
//   jest.mock('<path to>/platform/connectivity', () => jest.requireActual('<path to>/test/connectivity').connectivityModule);
import { act } from '@testing-library/react-native';

import type { Connectivity } from '../src/platform/connectivity/types';

let online = true;
const listeners = new Set<(online: boolean) => void>();

const connectivity: Connectivity = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const connectivityModule = { connectivity };

/** Tells the app the device went offline or came back, as the platform would. */
export function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  act(() => {
    for (const listener of [...listeners]) listener(value);
  });
}
