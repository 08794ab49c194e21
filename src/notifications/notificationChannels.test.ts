/*
 * Checks which Android channel a payload's kind leads to, first by asking channelFor directly and
 * then by drawing a payload with notificationStyles. Android keeps the user's settings under the
 * channel ids, so the literal ids here guard against an accidental change.
 */
import { allNotificationChannels, channelFor } from './notificationChannels';
import { notificationStyles } from './notificationStyles';
import { pushKinds } from '../store/notificationKeys';

describe('a channel per kind', () => {
  // Kinds that are not in the table fall back to the system channel. "constructor" is among them
  // because every plain object inherits a property of that name, and a lookup without the
  // own-property check would find it.
  it.each([
    ['message', 'nobrak_channel', 'گفتگوها'],
    ['groupMessage', 'nobrak_group_chats', 'گفتگوهای گروهی'],
    ['comment', 'nobrak_notices', 'اطلاعیه‌ها و رخدادها'],
    ['notification', 'nobrak_notices', 'اطلاعیه‌ها و رخدادها'],
    ['notificationOnly', 'nobrak_notices', 'اطلاعیه‌ها و رخدادها'],
    ['event', 'nobrak_notices', 'اطلاعیه‌ها و رخدادها'],
    ['dashboardTask', 'nobrak_tasks', 'کارهای داشبورد'],
    ['system', 'nobrak_system', 'پیام‌های سامانه'],
    ['somethingNew', 'nobrak_system', 'پیام‌های سامانه'],
    [undefined, 'nobrak_system', 'پیام‌های سامانه'],
    ['constructor', 'nobrak_system', 'پیام‌های سامانه'],
  ])('%s goes to %s (%s)', (kind, id, name) => {
    expect(channelFor(kind)).toMatchObject({ id, name });
  });

  it('every kind has a channel, every channel a Persian name and description, and no two share an id', () => {
    // toContain compares by identity, so channelFor must hand out the listed object itself, not an
    // equal copy.
    for (const kind of pushKinds) expect(allNotificationChannels).toContain(channelFor(kind));
    expect(new Set(allNotificationChannels.map((channel) => channel.id)).size).toBe(allNotificationChannels.length);
    for (const { name, description } of allNotificationChannels) {
      // The range is the Unicode Arabic block, which holds the Persian letters.
      expect(name).toMatch(/[\u0600-\u06FF]/);
      expect(description).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it.each([
    ['message', 'nobrak_channel'],
    ['event', 'nobrak_notices'],
    ['dashboardTask', 'nobrak_tasks'],
  ])('a %s payload is drawn on its channel', (type, channelId) => {
    const { decision } = notificationStyles(
      { type, id: '7', messageId: '1', title: 'عنوان', message: 'متن', sendDate: '2027-01-02 10:00:00' },
      undefined,
      { delivery: 'foreground', random: () => 0.5, now: Date.UTC(2027, 0, 2, 10, 0) },
    );
    expect(decision).toMatchObject({ kind: 'show', notification: { android: { channelId } } });
  });
});
