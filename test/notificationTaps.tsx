// The whole app rendered and a notification tapped through the notification library's event, as
// the shell's tests of opening from a notification share them.
import { act, render, waitFor } from '@testing-library/react-native';
import notifee, { EventType, type Event } from 'react-native-notify-kit';

import { until } from './timing';
import { MyApp } from '../src/main';
import { navigationRef } from '../src/navigation';
import { notificationResponses } from '../src/notifications/pushNotification';
import { box } from '../src/store/localStore';

let stamp = 1_766_000_000_000;
let listener: ((event: Event) => void) | undefined;

/** Renders the app and waits for the shell's push set-up, which listens to the library's events (once per process). */
export async function renderApp(): Promise<void> {
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(notifee.onForegroundEvent).toHaveBeenCalled());
  listener ??= (notifee.onForegroundEvent as jest.Mock).mock.calls[0][0] as (event: Event) => void;
}

/** Stores the payload's history as a push message would, with the number this app drew for it, then taps its notification. */
export async function tap(data: Record<string, string>): Promise<void> {
  box('notification').set(`${data.type}_${data.id}`, JSON.stringify([data]));
  box('notification').set(`${data.type}_${data.id}_id`, 123456789);
  stamp += 1;
  const handled = jest.spyOn(notificationResponses, 'handle');
  try {
    await act(async () => {
      listener!({
        type: EventType.PRESS,
        detail: { notification: { id: '123456789', data, android: { timestamp: stamp } }, pressAction: { id: 'default' } },
      });
      // The tap has been dealt with once the app's handling of it has finished.
      await (
        await until(() => handled.mock.results[0], { what: 'the tap to reach the app' })
      ).value;
    });
  } finally {
    handled.mockRestore();
  }
}
