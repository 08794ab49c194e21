/*
 * Exercises the unread counts against a real notification box, whose keys alone decide them: a
 * pure count over a key list, the live store that follows the box, the clearing of events and
 * notices, and the bar's text. The box is opened once and wiped before each test, while the
 * subscription made by followUnreadCounts stays for the later tests.
 */
import { countText, countUnread, dismissEventNotifications, followUnreadCounts, unreadCounts } from './unreadCounts';
import { localNotifications } from '../platform/localNotifications';
import { box, openStore } from '../store/localStore';

beforeAll(() => openStore());
beforeEach(() => box('notification').wipe());

describe('unread counts', () => {
  it('counts the kept histories by kind, not their numbers or other keys', () => {
    // Chats are message_1 and groupMessage_7; events are event_3, notification_4 and
    // notificationOnly_5. A suffix that is not all digits disqualifies a key, as in message_x or
    // message_1_id.
    expect(
      countUnread([
        'message_1',
        'message_1_id',
        'groupMessage_7',
        'event_3',
        'notification_4',
        'notificationOnly_5',
        'comment_6',
        'dashboardTask_8',
        'system_9',
        'message_x',
        'unknown_1',
        'message_1_answered',
      ]),
    ).toEqual({ chats: 2, events: 3 });
  });

  it('follow the notification box as payloads are kept and dealt with', () => {
    followUnreadCounts();
    const notifications = box('notification');
    // An empty history still counts as one, because only keys are read.
    notifications.set('message_1', '[]');
    notifications.set('groupMessage_2', '[]');
    notifications.set('event_3', '[]');
    expect(unreadCounts.getState()).toEqual({ chats: 2, events: 1 });
    notifications.delete('message_1');
    expect(unreadCounts.getState()).toEqual({ chats: 1, events: 1 });
    notifications.wipe();
    expect(unreadCounts.getState()).toEqual({ chats: 0, events: 0 });
  });

  it('the events page seen removes the notifications of events and notices, and leaves the chats', async () => {
    const cancel = jest.spyOn(localNotifications, 'cancel').mockResolvedValue();
    const notifications = box('notification');
    notifications.set('event_3', '[]');
    notifications.set('event_3_id', 333);
    notifications.set('notification_4', '[]');
    notifications.set('notification_4_id', 444);
    notifications.set('message_1', '[]');
    notifications.set('message_1_id', 111);
    await dismissEventNotifications();
    // Cancelling takes the stored number as text, not the id within the key.
    expect(cancel.mock.calls.map(([id]) => id).sort()).toEqual(['333', '444']);
    expect(notifications.keys().sort()).toEqual(['message_1', 'message_1_id']);
    cancel.mockRestore();
  });

  // 99 is the last count written exactly.
  it.each([
    [0, ''],
    [3, '۳'],
    [42, '۴۲'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [5000, '۹۹+'],
  ])('%i reads "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});
