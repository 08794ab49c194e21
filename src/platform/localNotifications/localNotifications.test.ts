import notifee, { AndroidStyle, AuthorizationStatus, EventType } from 'react-native-notify-kit';

import { libraryNotification, localNotifications, permissionOf, responseOf } from '.';
import type { NotificationDescription } from './types';

const base = (style: NotificationDescription['android']['style'], largeIcon?: string): NotificationDescription => ({
  id: '123456789',
  title: 'گفتگو',
  body: 'سلام',
  data: { type: 'message', id: '12' },
  android: {
    channelId: 'nobrak_channel',
    smallIcon: 'ic_notification',
    ...(largeIcon ? { largeIcon } : {}),
    importance: 'high',
    color: '#2196F3',
    colorized: true,
    style,
    actions: [{ title: 'مشاهده شد', pressAction: { id: 'isRead' } }],
    pressAction: { id: 'default', launchActivity: 'default' },
  },
});

const me = { name: 'شما', bot: false, important: false } as const;

describe('the notification library on Android', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'granted'],
    [AuthorizationStatus.NOT_DETERMINED, 'default'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.PROVISIONAL, 'denied'],
  ])('permission status %p reads %p', (authorizationStatus, expected) => {
    expect(permissionOf({ authorizationStatus })).toBe(expected);
  });

  it('a messaging notification takes the fetched pictures and drops those that failed', () => {
    const style = {
      kind: 'messaging' as const,
      person: { ...me, icon: 'https://s/me.png' },
      messages: [
        { text: 'یک', timestamp: 1, person: { name: 'علی', bot: false as const, important: false as const, icon: 'https://s/ali.png' } },
        { text: 'دو', timestamp: 2, person: { name: 'سارا', bot: false as const, important: false as const, icon: 'https://s/sara.png' } },
      ],
      group: false,
    };
    const shown = libraryNotification({
      description: base(style, 'https://s/large.png'),
      pictures: { 'https://s/ali.png': 'file:///ali.png', 'https://s/large.png': 'file:///large.png' },
    });
    expect(shown).toMatchObject({
      id: '123456789',
      android: {
        largeIcon: 'file:///large.png',
        style: {
          type: AndroidStyle.MESSAGING,
          person: { name: 'شما' },
          messages: [{ person: { name: 'علی', icon: 'file:///ali.png' } }, { person: { name: 'سارا' } }],
        },
      },
    });
    const style2 = shown!.android!.style as unknown as { person: object; messages: { person: object }[] };
    expect(style2.person).not.toHaveProperty('icon');
    expect(style2.messages[1].person).not.toHaveProperty('icon');
  });

  it.each<[true | undefined, boolean | undefined]>([
    [true, true],
    [undefined, undefined],
  ])('a redraw that adds nothing (%p) is drawn with onlyAlertOnce %p', (quiet, onlyAlertOnce) => {
    const description = base({ kind: 'bigText', text: 'متن' });
    if (quiet) description.android.onlyAlertOnce = quiet;
    expect(libraryNotification({ description, pictures: {} })?.android?.onlyAlertOnce).toBe(onlyAlertOnce);
  });

  it('a big picture that could not be fetched is no notification; an inbox carries its lines', () => {
    const picture = base({ kind: 'bigPicture', picture: 'https://s/p.png', largeIcon: null });
    expect(libraryNotification({ description: picture, pictures: {} })).toBeUndefined();
    expect(libraryNotification({ description: picture, pictures: { 'https://s/p.png': 'file:///p.png' } })?.android?.style).toEqual({
      type: AndroidStyle.BIGPICTURE,
      picture: 'file:///p.png',
      largeIcon: null,
    });
    const inbox = base({ kind: 'inbox', lines: ['الف', 'ب'], title: 'رخداد جدید', summary: 'شما ۲ رخداد جدید دارید' });
    expect(libraryNotification({ description: inbox, pictures: {} })?.android?.style).toEqual({
      type: AndroidStyle.INBOX,
      lines: ['الف', 'ب'],
      title: 'رخداد جدید',
      summary: 'شما ۲ رخداد جدید دارید',
    });
  });

  it('display hands the library the notification; one it cannot draw is refused', async () => {
    const display = jest.spyOn(notifee, 'displayNotification');
    await localNotifications.display({ description: base({ kind: 'bigText', text: 'متن' }), pictures: {} });
    expect(display).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '123456789',
        // Stamped with the time of display, which the answers carry back.
        android: expect.objectContaining({ channelId: 'nobrak_channel', timestamp: expect.any(Number) }),
      }),
    );
    await expect(
      localNotifications.display({ description: base({ kind: 'bigPicture', picture: 'https://s/p.png', largeIcon: null }), pictures: {} }),
    ).rejects.toThrow();
  });

  it.each([
    [
      'a tap',
      { type: EventType.PRESS, detail: { notification: { id: '7', data: { type: 'event' } }, pressAction: { id: 'default' } } },
      { notificationId: '7', data: { type: 'event' } },
    ],
    [
      'mark read',
      { type: EventType.ACTION_PRESS, detail: { notification: { id: '7', data: { type: 'message' } }, pressAction: { id: 'isRead' } } },
      { notificationId: '7', data: { type: 'message' }, actionId: 'isRead' },
    ],
    [
      'a reply',
      {
        type: EventType.ACTION_PRESS,
        detail: {
          notification: { id: '7', data: { type: 'message', n: 3 as unknown as string } },
          pressAction: { id: 'isMessage' },
          input: 'باشه',
        },
      },
      { notificationId: '7', data: { type: 'message' }, actionId: 'isMessage', input: 'باشه' },
    ],
    [
      'an answer to a stamped notification',
      {
        type: EventType.ACTION_PRESS,
        detail: {
          notification: { id: '7', data: { type: 'message' }, android: { timestamp: 1_766_000_000_000 } },
          pressAction: { id: 'isRead' },
        },
      },
      { notificationId: '7', data: { type: 'message' }, actionId: 'isRead', shownAt: 1_766_000_000_000 },
    ],
    ['a dismissal', { type: EventType.DISMISSED, detail: { notification: { id: '7' } } }, undefined],
    ['a delivery', { type: EventType.DELIVERED, detail: { notification: { id: '7' } } }, undefined],
  ])('%s reads as the answer the app handles', (_, event, expected) => {
    expect(responseOf(event)).toEqual(expected);
  });
});
