import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type AndroidStyle as AndroidStyleType,
  type Event,
  type Notification,
  type NotificationSettings,
} from 'react-native-notify-kit';

import type {
  LocalNotifications,
  NotificationPermission,
  NotificationResponse,
  ShownNotification,
  NotificationPerson,
  NotificationStyle,
} from './types';

/**
 * Android 13 and later answer "not determined" until the permission was asked; an earlier
 * Android answers only authorized or denied, and a denial there is the user's choice in settings.
 */
export function permissionOf(settings: Pick<NotificationSettings, 'authorizationStatus'>): NotificationPermission {
  switch (settings.authorizationStatus) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'default';
    default:
      return 'denied';
  }
}

function person(given: NotificationPerson, pictures: ShownNotification['pictures']) {
  const { icon, ...rest } = given;
  const picture = icon ? pictures[icon] : undefined;
  return picture ? { ...rest, icon: picture } : rest;
}

/** The library's style for a description's style; undefined when a picture it cannot do without is missing. */
function libraryStyle(style: NotificationStyle, pictures: ShownNotification['pictures']): { type: AndroidStyleType } | undefined {
  switch (style.kind) {
    case 'messaging':
      return {
        type: AndroidStyle.MESSAGING,
        person: person(style.person, pictures),
        messages: style.messages.map((message) => ({ ...message, person: person(message.person, pictures) })),
        group: style.group,
        ...(style.title !== undefined ? { title: style.title } : {}),
      } as { type: AndroidStyleType };
    case 'bigText': {
      const { kind: _, ...rest } = style;
      return { type: AndroidStyle.BIGTEXT, ...rest } as { type: AndroidStyleType };
    }
    case 'bigPicture': {
      const picture = pictures[style.picture];
      if (!picture) return undefined;
      return {
        type: AndroidStyle.BIGPICTURE,
        picture,
        largeIcon: null,
        ...(style.title !== undefined ? { title: style.title } : {}),
      } as { type: AndroidStyleType };
    }
    case 'inbox': {
      const { kind: _, ...rest } = style;
      return { type: AndroidStyle.INBOX, ...rest } as { type: AndroidStyleType };
    }
  }
}

/** The library's display input for a notification; undefined when it cannot be drawn (its big picture is missing). */
export function libraryNotification({ description, pictures }: ShownNotification): Notification | undefined {
  const { android } = description;
  const style = libraryStyle(android.style, pictures);
  if (!style) return undefined;
  const largeIcon = android.largeIcon ? pictures[android.largeIcon] : undefined;
  return {
    id: description.id,
    ...(description.title !== undefined ? { title: description.title } : {}),
    ...(description.body !== undefined ? { body: description.body } : {}),
    data: description.data,
    android: {
      channelId: android.channelId,
      smallIcon: android.smallIcon,
      ...(largeIcon ? { largeIcon } : {}),
      importance: AndroidImportance.HIGH,
      color: android.color,
      colorized: android.colorized,
      style: style as never,
      actions: android.actions,
      pressAction: android.pressAction,
      ...(android.onlyAlertOnce ? { onlyAlertOnce: true } : {}),
      ...(android.badgeCount !== undefined ? { badgeCount: android.badgeCount } : {}),
    },
  };
}

/** A tap or an action button, as the app handles it; other events (delivered, dismissed) are not answers. */
export function responseOf(event: Event): NotificationResponse | undefined {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return undefined;
  const { notification, pressAction, input } = event.detail;
  if (!notification) return undefined;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(notification.data ?? {})) if (typeof value === 'string') data[key] = value;
  const actionId = event.type === EventType.ACTION_PRESS ? pressAction?.id : undefined;
  const shownAt = notification.android?.timestamp;
  return {
    data,
    notificationId: notification.id ?? '',
    ...(actionId !== undefined ? { actionId } : {}),
    ...(input !== undefined ? { input } : {}),
    ...(typeof shownAt === 'number' ? { shownAt } : {}),
  };
}

export const localNotifications: LocalNotifications = {
  async permission() {
    return permissionOf(await notifee.getNotificationSettings());
  },
  async requestPermission() {
    return permissionOf(await notifee.requestPermission());
  },
  async createChannel(channel) {
    // Creating a channel that exists changes nothing the user has set (Android keeps its settings).
    await notifee.createChannel({
      ...channel,
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  },
  async display(shown) {
    const notification = libraryNotification(shown);
    if (!notification) throw new Error('the notification cannot be drawn without its picture');
    // The display stamp comes back with every answer (see NotificationResponse.shownAt); the
    // time is not shown, so the notification looks as it would without it.
    await notifee.displayNotification({ ...notification, android: { ...notification.android, timestamp: Date.now() } });
  },
  async cancel(notificationId) {
    await notifee.cancelNotification(notificationId);
  },
  async cancelAll() {
    await notifee.cancelAllNotifications();
  },
  async openSettings() {
    await notifee.openNotificationSettings();
  },
  onResponse(listener) {
    return notifee.onForegroundEvent((event) => {
      const response = responseOf(event);
      if (response) listener(response);
    });
  },
  setBackgroundResponseHandler(handler) {
    notifee.onBackgroundEvent(async (event) => {
      const response = responseOf(event);
      if (response) await handler(response);
    });
  },
  async initialResponse() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return undefined;
    return responseOf({
      type: EventType.PRESS,
      detail: {
        notification: initial.notification,
        pressAction: initial.pressAction,
        ...(initial.input !== undefined ? { input: initial.input } : {}),
      },
    });
  },
};

/** The phone draws its notifications itself. */
