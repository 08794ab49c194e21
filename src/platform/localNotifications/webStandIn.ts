import { createStore } from 'zustand/vanilla';

import type { LocalNotifications, NotificationPermission, NotificationResponse, ShownNotification } from './types';

/**
 * The browser's stand-in for the phone's notifications: what is shown, the permission, and the
 * answers. The shade that draws them inside the page is a widget (src/widgets/webShade), which
 * reads notificationShadeStore and hands the user's answers back through respond().
 */
const WEB_NOTIFICATION_PERMISSION_KEY = 'nobrak.webNotificationPermission';

export interface Posted extends ShownNotification {
  /** When it was first shown, for the time in its header. */
  postedAt: number;
  /** When it was last drawn: the display stamp its answers carry. */
  shownAt: number;
}

/** Folded into the chip, one notification peeking in at the top, or the whole shade pulled down. */
export type ShadeView = 'folded' | 'headsUp' | 'open';

interface ShadeState {
  /** Newest first, as a phone lists them; a redrawn one keeps its place. */
  notifications: Posted[];
  view: ShadeView;
  /** The notification that peeks in while the view is 'headsUp'. */
  headsUp?: string;
  /** Counts the peeks, so a new one starts its fold delay afresh. */
  peeks: number;
}

export const notificationShadeStore = createStore<ShadeState>(() => ({ notifications: [], view: 'folded', peeks: 0 }));

/** Folds the shade, pulls it down, or lets the peeking card go. */
export const setShadeView = (view: ShadeView) => notificationShadeStore.setState({ view, headsUp: undefined });

const listeners = new Set<(response: NotificationResponse) => void>();

/** Hands a tap, a button or a sent reply to the response listeners. */
export function respond(response: NotificationResponse): void {
  for (const listener of [...listeners]) listener(response);
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Takes a notification off the shade. */
export function removeNotification(id: string): void {
  notificationShadeStore.setState((state) => {
    const notifications = state.notifications.filter((shown) => shown.description.id !== id);
    // The peeking card leaves with its notification, and an empty shade folds.
    const gone = notifications.length === 0 || (state.view === 'headsUp' && state.headsUp === id);
    return gone ? { notifications, view: 'folded', headsUp: undefined } : { notifications };
  });
}

const channelNames = new Map<string, string>();

/** The name a channel was created with, as the system's shade shows it beside the app's name. */
export function channelName(id: string): string | undefined {
  return channelNames.get(id);
}

export const localNotifications: LocalNotifications = {
  async permission() {
    const stored = storage()?.getItem(WEB_NOTIFICATION_PERMISSION_KEY);
    return stored === 'granted' || stored === 'denied' ? stored : 'default';
  },
  // The browser build stands in for the system's prompt, and the stand-in always allows.
  async requestPermission(): Promise<NotificationPermission> {
    storage()?.setItem(WEB_NOTIFICATION_PERMISSION_KEY, 'granted');
    return 'granted';
  },
  async createChannel(channel) {
    channelNames.set(channel.id, channel.name);
  },
  async display(shown) {
    const style = shown.description.android.style;
    // As on the phone, a big picture is not drawn without its picture.
    if (style.kind === 'bigPicture' && !shown.pictures[style.picture])
      throw new Error('the notification cannot be drawn without its picture');
    notificationShadeStore.setState((state) => {
      const at = state.notifications.findIndex((posted) => posted.description.id === shown.description.id);
      const now = Date.now();
      const notifications = [...state.notifications];
      if (at === -1) notifications.unshift({ ...shown, postedAt: now, shownAt: now });
      else notifications[at] = { ...shown, postedAt: notifications[at].postedAt, shownAt: now };
      // A new notification, or a new entry of one shown, peeks in as on the phone; a redraw that
      // does not alert (an edit) changes it in place. The pulled-down shade just lists it.
      const alerts = at === -1 || !shown.description.android.onlyAlertOnce;
      if (!alerts || state.view === 'open') return { notifications };
      return { notifications, view: 'headsUp', headsUp: shown.description.id, peeks: state.peeks + 1 };
    });
  },
  async cancel(notificationId) {
    removeNotification(notificationId);
  },
  async cancelAll() {
    notificationShadeStore.setState({ notifications: [], view: 'folded', headsUp: undefined });
  },
  // The browser keeps no settings of the stand-in: asked again, it allows.
  async openSettings() {
    storage()?.removeItem(WEB_NOTIFICATION_PERMISSION_KEY);
  },
  onResponse(listener) {
    const entry = (response: NotificationResponse) => listener(response);
    listeners.add(entry);
    return () => void listeners.delete(entry);
  },
  // A page that is closed gets nothing: there is no background on the web.
  setBackgroundResponseHandler: () => {},
  initialResponse: async () => undefined,
};
