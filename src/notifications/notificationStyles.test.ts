import * as fc from 'fast-check';

import { markReadAction, notificationStyles, parseSendDate, replyAction } from './notificationStyles';
import type { MessagingStyle, NotificationDescription, PushPayload, StyleContext, StyleResult } from './types';

/** A chat's notification shows its last 25 messages. */
const MESSAGING_LIMIT = 25;

const ARRIVED = 1_772_350_000_000;

const context: StyleContext = {
  storedNumber: 123456789,
  random: () => 0.5,
  ownAvatar: 'https://school.example/me.png',
  delivery: 'background',
  now: ARRIVED,
};

/** A payload of each kind with every field its style reads. */
function payload(type: string, messageId: string, extra: Record<string, string | undefined> = {}): PushPayload {
  return {
    type,
    id: '12',
    messageId,
    title: 'کلاس ریاضی',
    message: `متن ${messageId}`,
    sendDate: '2026-03-01 09:15:00',
    senderFullName: `فرستنده ${messageId}`,
    senderUserId: `u${messageId}`,
    avatar: `https://school.example/avatars/${messageId}.png`,
    isChannel: '0',
    summery: 'خلاصه',
    ...extra,
  };
}

/** Runs payloads one after the other against one stored history, as the store would keep it. */
function runAll(payloads: PushPayload[], stored?: unknown, ctx: StyleContext = context) {
  let history = stored;
  let last!: StyleResult;
  for (const item of payloads) {
    last = notificationStyles(item, history, ctx);
    if (last.history === null) history = undefined;
    else if (last.history !== undefined) history = last.history;
  }
  return { last, history };
}

/** The stored entries as "messageId:message". */
const entries = (history: unknown) =>
  typeof history === 'string' ? (JSON.parse(history) as Record<string, string>[]).map((e) => `${e.messageId}:${e.message}`) : history;

const shown = (result: StyleResult): NotificationDescription => {
  if (result.decision.kind !== 'show') throw new Error(`expected a notification, got ${JSON.stringify(result.decision)}`);
  return result.decision.notification;
};

const messagesOf = (result: StyleResult) => (shown(result).android.style as MessagingStyle).messages;

describe('notificationStyles: the history rules', () => {
  const conversation = ['message', 'groupMessage', 'comment', 'event'];
  const notices = ['notification', 'notificationOnly', 'dashboardTask', 'system'];
  const edit = (type: string, id: string) => payload(type, id, { message: 'ویرایش شد', isUpdated: '1' });
  const remove = (type: string, id: string) => ({ type, id: '12', messageId: id, isDeleted: '1', isChannel: '0' });

  it.each(
    conversation.flatMap((type) => [
      [type, 'new', [payload(type, '1')], ['1:متن 1'], 'show'],
      [type, 'same again', [payload(type, '1'), payload(type, '2'), payload(type, '1')], ['1:متن 1', '2:متن 2'], 'show'],
      [type, 'isUpdated, in place', [payload(type, '1'), payload(type, '2'), edit(type, '1')], ['1:ویرایش شد', '2:متن 2'], 'show'],
      [type, 'isUpdated of an unknown id', [payload(type, '1'), edit(type, '7')], ['1:متن 1'], 'show'],
      [type, 'isDeleted of one', [payload(type, '1'), payload(type, '2'), remove(type, '1')], ['2:متن 2'], 'show'],
      [type, 'isDeleted of the only one: stored empty', [payload(type, '1'), remove(type, '1')], [], 'cancel'],
    ]),
  )('%s, %s', (_type, _case, payloads, stored, decision) => {
    const { last, history } = runAll(payloads as PushPayload[]);
    expect(entries(history)).toEqual(stored);
    expect(typeof last.history).toBe('string');
    expect(last.decision.kind).toBe(decision);
  });

  it.each(
    notices.flatMap((type) => [
      [type, 'new', [payload(type, '1')], ['1:متن 1'], 'show'],
      [type, 'same again', [payload(type, '1'), payload(type, '1')], ['1:متن 1'], 'show'],
      [type, 'a second one is appended', [payload(type, '1'), payload(type, '2')], ['1:متن 1', '2:متن 2'], 'show'],
      [type, 'isUpdated keeps only the edit', [payload(type, '1'), payload(type, '2'), edit(type, '9')], ['9:ویرایش شد'], 'show'],
    ]),
  )('%s, %s', (_type, _case, payloads, stored, decision) => {
    const { last, history } = runAll(payloads as PushPayload[]);
    expect(entries(history)).toEqual(stored);
    expect(last.decision.kind).toBe(decision);
  });

  it.each(notices)('%s, isDeleted: the history key goes and the notification is cancelled', (type) => {
    const { last, history } = runAll([payload(type, '1'), payload(type, '2'), remove(type, '5')]);
    expect(last.history).toBeNull();
    expect(history).toBeUndefined();
    expect(last.decision).toEqual({ kind: 'cancel', id: '123456789' });
  });

  it.each([
    ['new: kept in its history, and cancelled', [payload('poll', '1')], ['1:متن 1'], 'string'],
    ['isUpdated: nothing stored', [payload('poll', '1'), edit('poll', '1')], ['1:متن 1'], 'undefined'],
    ['isDeleted: nothing stored', [payload('poll', '1'), remove('poll', '1')], ['1:متن 1'], 'undefined'],
    ['no type at all', [{ id: '12', messageId: '1', message: 'متن 1' }], ['1:متن 1'], 'string'],
  ])('an unknown type, %s', (_case, payloads, stored, write) => {
    const { last, history } = runAll(payloads as PushPayload[]);
    expect(entries(history)).toEqual(stored);
    expect(typeof last.history).toBe(write);
    expect(last.decision).toEqual({ kind: 'cancel', id: '123456789' });
  });

  it('matches payloads without a "messageId" with entries without one', () => {
    const bare = (message: string, extra = {}) => ({ type: 'event', id: '3', message, ...extra });
    const { history } = runAll([bare('a'), bare('b'), bare('c', { isUpdated: '1' })]);
    expect(entries(history)).toEqual(['undefined:c']);
    const { last } = runAll([bare('a'), bare('a', { isDeleted: '1' })]);
    expect(last.history).toBe('[]');
  });

  it('stores the payload whole, as it arrived', () => {
    const arrived = payload('message', '4', { extra: 'kept' });
    const { history } = runAll([arrived]);
    expect(JSON.parse(history as string)).toEqual([{ ...arrived, receivedAt: ARRIVED }]);
  });
});

describe('notificationStyles: the notification of each kind', () => {
  it('a chat: messaging, one to one, mark read and reply, the sender and the user with pictures', () => {
    const { last } = runAll([payload('message', '1')]);
    const notification = shown(last);
    expect(notification).toEqual({
      id: '123456789',
      title: 'کلاس ریاضی',
      body: 'متن 1',
      data: payload('message', '1'),
      android: {
        channelId: 'nobrak_channel',
        badgeCount: 1,
        smallIcon: 'ic_notification',
        largeIcon: undefined,
        importance: 'high',
        color: '#2196F3',
        colorized: false,
        style: {
          kind: 'messaging',
          title: 'کلاس ریاضی',
          group: false,
          person: { name: 'شما', icon: 'https://school.example/me.png', bot: false, important: false },
          messages: [
            {
              text: 'متن 1',
              timestamp: new Date(2026, 2, 1, 9, 15, 0).getTime(),
              person: {
                name: 'فرستنده 1',
                id: 'u1',
                uri: 'فرستنده 1',
                icon: 'https://school.example/avatars/1.png',
                bot: false,
                important: false,
              },
            },
          ],
        },
        actions: [markReadAction, replyAction],
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(notification.android).not.toHaveProperty('largeIcon');
    expect(replyAction).toEqual({
      title: 'درج پاسخ',
      pressAction: { id: 'isMessage' },
      input: { allowFreeFormInput: true, allowGeneratedReplies: true, placeholder: 'پیام خود را بنویسید ...' },
    });
    expect(markReadAction).toEqual({ title: 'مشاهده شد', pressAction: { id: 'isRead' } });
  });

  it.each([
    ['groupMessage', '0', true, ['isRead', 'isMessage']],
    ['groupMessage', '1', false, ['isRead']],
    ['comment', '0', true, ['isRead']],
    ['comment', '1', false, ['isRead']],
  ])('%s with isChannel %s: a group conversation, sender pictures %s, actions %j', (type, channel, pictures, actions) => {
    const { last } = runAll([payload(type, '1', { isChannel: channel }), payload(type, '2', { isChannel: channel })]);
    const notification = shown(last);
    const style = notification.android.style as MessagingStyle;
    expect(style.group).toBe(true);
    expect(style.messages.map((m) => m.person.uri)).toEqual(['u1', 'u2']);
    expect(style.messages.every((m) => m.person.icon !== undefined)).toBe(pictures);
    expect(notification.android.actions.map((a) => a.pressAction.id)).toEqual(actions);
  });

  it('a sender without a picture, and a user without one, get none', () => {
    const { last } = runAll([payload('message', '1', { avatar: '' }), payload('message', '2', { avatar: undefined })], undefined, {
      ...context,
      ownAvatar: undefined,
    });
    const style = shown(last).android.style as MessagingStyle;
    expect(style.person).toEqual({ name: 'شما', bot: false, important: false });
    expect(style.messages.map((m) => m.person.icon)).toEqual([undefined, undefined]);
  });

  it.each([
    ['notificationOnly', {}, { kind: 'bigText', text: 'متن 1', title: 'کلاس ریاضی' }],
    ['notification', {}, { kind: 'bigText', text: 'متن 1', title: 'کلاس ریاضی' }],
    [
      'notification',
      { image: 'https://school.example/poster.jpg' },
      { kind: 'bigPicture', picture: 'https://school.example/poster.jpg', title: 'کلاس ریاضی', largeIcon: null },
    ],
    ['dashboardTask', {}, { kind: 'bigText', text: 'متن 1', title: 'کلاس ریاضی', summary: 'خلاصه' }],
    ['system', {}, { kind: 'bigText', text: 'متن 1', title: 'کلاس ریاضی', summary: 'خلاصه' }],
  ])('%s %j: %j with mark read only', (type, extra, style) => {
    const { last } = runAll([payload(type, '1', extra)]);
    expect(shown(last).android.style).toEqual(style);
    expect(shown(last).android.actions).toEqual([markReadAction]);
  });

  it('a notice draws its latest payload', () => {
    const { last } = runAll([payload('system', '1'), payload('system', '2')]);
    expect(shown(last).android.style).toMatchObject({ kind: 'bigText', text: 'متن 2' });
  });

  it('three events: one inbox of three lines in arrival order', () => {
    const { last } = runAll([payload('event', '30'), payload('event', '4'), payload('event', '100')]);
    expect(shown(last).android.style).toEqual({
      kind: 'inbox',
      lines: ['متن 30', 'متن 4', 'متن 100'],
      title: 'رخداد جدید',
      summary: 'شما ۳ رخداد جدید دارید',
    });
    expect(shown(last).android.actions).toEqual([markReadAction]);
  });

  it.each([
    ['background', 'with a time', {}, 'https://school.example/i.png'],
    ['background', 'without a time', { sendDate: undefined }, 'https://school.example/i.png'],
    ['foreground', 'with a time', {}, 'https://school.example/i.png'],
    ['foreground', 'without a time', { sendDate: '' }, undefined],
    ['foreground', 'with an empty picture', { image: '' }, undefined],
  ] as const)('large icon, %s, %s', (delivery, _case, extra, icon) => {
    const notice = payload('notificationOnly', '1', { image: 'https://school.example/i.png', ...extra });
    const notification = shown(notificationStyles(notice, undefined, { ...context, delivery }));
    expect(notification.android.largeIcon).toBe(icon);
    expect(notification.android.colorized).toBe(delivery === 'foreground');
  });
});

describe('notificationStyles: the order of messages', () => {
  const ids = (type: string, order: string[]) =>
    messagesOf(runAll(order.map((id) => payload(type, id))).last).map((m) => m.text.replace('متن ', ''));

  it.each([
    ['message', ['9', '10'], ['9', '10']],
    ['message', ['10', '9', '2'], ['2', '9', '10']],
    ['groupMessage', ['9', '10'], ['10', '9']],
    ['groupMessage', ['9', '2', '10'], ['10', '2', '9']],
    ['comment', ['9', '10'], ['10', '9']],
  ])('%s arriving as %j shows %j', (type, order, expected) => {
    expect(ids(type, order)).toEqual(expected);
  });

  it('chat entries without a numeric id come last, in arrival order', () => {
    expect(ids('message', ['x', '5', 'y', '3'])).toEqual(['3', '5', 'x', 'y']);
  });

  it(`draws the newest ${MESSAGING_LIMIT} messages and keeps only those in the history`, () => {
    const order = Array.from({ length: 40 }, (_, i) => String(40 - i));
    const { last, history } = runAll(order.map((id) => payload('message', id)));
    const newest = Array.from({ length: MESSAGING_LIMIT }, (_, i) => `متن ${16 + i}`);
    expect(messagesOf(last).map((m) => m.text)).toEqual(newest);
    // Stored in arrival order, which here is the newest first.
    expect(entries(history)).toEqual(newest.map((text) => `${text.slice(4)}:${text}`).reverse());
  });
});

describe(`notificationStyles: a conversation keeps the ${MESSAGING_LIMIT} messages it draws`, () => {
  /** A stored history of `count` messages, as an earlier version kept it: every one. */
  const longHistory = (type: string, count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ ...payload(type, String(i + 1)), receivedAt: ARRIVED })));
  const storedIds = (history: unknown) => (JSON.parse(history as string) as Record<string, string>[]).map((e) => e.messageId);
  const drawn = (result: StyleResult) => messagesOf(result).map((m) => m.text);

  it.each<[string, (a: string, b: string) => number, boolean]>([
    // Chats are drawn by the number of their ids, groups by their ids as text, where the new
    // "5001" sorts before "999" and is never drawn.
    ['message', (a, b) => Number(a) - Number(b), true],
    ['groupMessage', (a, b) => (a < b ? -1 : a > b ? 1 : 0), false],
  ])('%s: a history of 5,000 is cut to what is drawn by the next payload', (type, order, newShows) => {
    const result = notificationStyles(payload(type, '5001'), longHistory(type, 5000), context);
    const drawnIds = Array.from({ length: 5001 }, (_, i) => String(i + 1))
      .sort(order)
      .slice(-MESSAGING_LIMIT);
    expect(drawn(result)).toEqual(drawnIds.map((id) => `متن ${id}`));
    expect([...storedIds(result.history)].sort(order)).toEqual(drawnIds);
    expect(drawnIds.includes('5001')).toBe(newShows);
    // Only a new message that shows sounds.
    expect(shown(result).android.onlyAlertOnce).toBe(newShows ? undefined : true);
    const again = notificationStyles(payload(type, '5001'), result.history, context);
    expect(drawn(again)).toEqual(drawn(result));
  });

  it.each<[string, string, string[], boolean]>([
    ['an edit of a kept message changes it, quietly', '4990', ['ویرایش شد'], true],
    ['an edit of a dropped message changes nothing, quietly', '12', [], true],
  ])('%s', (_case, id, edited, quiet) => {
    const history = notificationStyles(payload('message', '5000'), longHistory('message', 4999), context).history;
    const result = notificationStyles(payload('message', id, { message: 'ویرایش شد', isUpdated: '1' }), history, context);
    expect(storedIds(result.history)).toEqual(storedIds(history));
    expect(drawn(result).filter((text) => text === 'ویرایش شد')).toEqual(edited);
    expect(drawn(result)).toHaveLength(MESSAGING_LIMIT);
    expect(shown(result).android.onlyAlertOnce).toBe(quiet ? true : undefined);
  });

  it('a dropped message sent again neither shows nor sounds; a deleted kept one goes', () => {
    const history = notificationStyles(payload('message', '5000'), longHistory('message', 4999), context).history;
    const resent = notificationStyles(payload('message', '12'), history, context);
    expect(storedIds(resent.history)).toEqual(storedIds(history));
    expect(drawn(resent)).not.toContain('متن 12');
    expect(shown(resent).android.onlyAlertOnce).toBe(true);
    const deleted = notificationStyles({ type: 'message', id: '12', messageId: '4990', isDeleted: '1' }, history, context);
    expect(storedIds(deleted.history)).toEqual(storedIds(history).filter((id) => id !== '4990'));
  });

  it('events are kept whole: the inbox counts every one', () => {
    const result = notificationStyles(payload('event', '41'), longHistory('event', 40), context);
    expect(storedIds(result.history)).toHaveLength(41);
    expect(shown(result).android.style).toMatchObject({ kind: 'inbox', summary: 'شما ۴۱ رخداد جدید دارید' });
  });
});

describe('notificationStyles: the notification number', () => {
  it.each([
    [0, 100000000],
    [0.5, 550000000],
    [1 - Number.EPSILON, 999999999],
  ])('a first payload draws from the random source: %d gives %d', (draw, number) => {
    const result = notificationStyles(payload('message', '1'), undefined, { ...context, storedNumber: undefined, random: () => draw });
    expect(result).toMatchObject({ number, newNumber: true });
    expect(shown(result).id).toBe(String(number));
  });

  it('draws whole numbers from 100000000 to 999999999 only', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (draw) => {
        const { number } = notificationStyles(payload('poll', '1'), undefined, { ...context, storedNumber: undefined, random: () => draw });
        return Number.isInteger(number) && number >= 100000000 && number <= 999999999;
      }),
    );
  });

  it('keeps a stored number, also when the history is gone or the payload draws nothing', () => {
    const random = jest.fn(() => 0.1);
    for (const item of [payload('message', '1'), payload('message', '1', { isDeleted: '1' }), payload('poll', '1')]) {
      const result = notificationStyles(item, undefined, { ...context, storedNumber: 987654321, random });
      expect(result).toMatchObject({ number: 987654321, newNumber: false });
    }
    expect(random).not.toHaveBeenCalled();
  });

  it.each([['987654321'], [12], [1.5], [null], [{}]])('a stored number that is not one (%j) is drawn again', (stored) => {
    expect(notificationStyles(payload('message', '1'), undefined, { ...context, storedNumber: stored })).toMatchObject({
      number: 550000000,
      newNumber: true,
    });
  });
});

describe('notificationStyles: sound', () => {
  const edit = (type: string) => payload(type, '1', { message: 'ویرایش شد', isUpdated: '1' });
  it.each<[string, PushPayload[], boolean]>([
    ['a first message', [payload('message', '1')], true],
    ['a second message', [payload('message', '1'), payload('message', '2')], true],
    ['a new event', [payload('event', '1'), payload('event', '2')], true],
    ['a first notice', [payload('notificationOnly', '1')], true],
    ['the same message again', [payload('message', '1'), payload('message', '1')], false],
    ['an edit', [payload('message', '1'), edit('message')], false],
    ['an edited notice', [payload('notificationOnly', '1'), edit('notificationOnly')], false],
    [
      'a deletion that leaves messages',
      [payload('groupMessage', '1'), payload('groupMessage', '2'), { ...payload('groupMessage', '2'), isDeleted: '1' }],
      false,
    ],
  ])('%s sounds: %s', (_, payloads, sounds) => {
    const { last } = runAll(payloads);
    expect(shown(last).android.onlyAlertOnce).toBe(sounds ? undefined : true);
  });
});

describe('notificationStyles: failures', () => {
  const good = payload('message', '1');
  it.each([
    ['a chat entry without "message"', [payload('message', '1'), payload('message', '2', { message: undefined })], ['1:متن 1']],
    ['a notice without "message"', [payload('notificationOnly', '1', { message: undefined })], undefined],
    [
      'a picture notice without "message"',
      [payload('notification', '1', { message: undefined, image: 'https://x.example/a.png' })],
      undefined,
    ],
    ['an event without "message"', [payload('event', '1'), payload('event', '2', { message: undefined })], ['1:متن 1']],
    ['an edit without "message"', [payload('message', '1'), payload('message', '1', { message: undefined, isUpdated: '1' })], ['1:متن 1']],
    [
      'a group message without "isChannel"',
      [payload('groupMessage', '1'), payload('groupMessage', '2', { isChannel: undefined })],
      ['1:متن 1'],
    ],
    ['a comment with a non-numeric "isChannel"', [payload('comment', '1', { isChannel: 'yes' })], undefined],
    [
      'a group deletion without "isChannel"',
      [payload('groupMessage', '1'), payload('groupMessage', '2'), { type: 'groupMessage', id: '12', messageId: '2', isDeleted: '1' }],
      ['1:متن 1', '2:متن 2'],
    ],
    ['a picture notice with an empty picture address', [payload('notification', '1', { image: '' })], undefined],
  ])('%s: nothing is shown, and the payload is not stored', (_case, payloads, stored) => {
    const { last, history } = runAll(payloads);
    expect(last.decision).toEqual({ kind: 'fail', id: '123456789', reason: expect.any(String) });
    expect(entries(history)).toEqual(stored);
  });

  it.each([
    ['without "sendDate"', undefined],
    ['with "sendDate" in another format', '2026/03/01 09:15:00'],
    ['with a month 13', '2026-13-01 09:15:00'],
    ['with 31 February', '2026-02-31 09:15:00'],
    ['with "sendDate" "yesterday"', 'yesterday'],
  ])('a chat entry %s is drawn with the time it arrived', (_case, sendDate) => {
    const { last } = runAll([payload('message', '1', { sendDate })]);
    expect(messagesOf(last).map((m) => m.timestamp)).toEqual([ARRIVED]);
    // Drawn again later, it keeps the time it arrived, not the time of the redraw.
    const { history } = runAll([payload('message', '1', { sendDate })]);
    const later = notificationStyles(payload('message', '2'), history, { ...context, now: ARRIVED + 60_000 });
    expect(messagesOf(later)[0]!.timestamp).toBe(ARRIVED);
  });

  it.each<[string, unknown[]]>([
    ['without "message"', [{ ...good, messageId: '0', message: undefined }]],
    ['with a number for "message"', [{ ...good, messageId: '0', message: 5 }]],
  ])('an entry stored %s by an earlier version is dropped, and the rest shows', (_case, stale) => {
    const result = notificationStyles(payload('message', '2'), JSON.stringify([...stale, good]), context);
    expect(messagesOf(result).map((m) => m.text)).toEqual(['متن 1', 'متن 2']);
    expect(entries(result.history)).toEqual(['1:متن 1', '2:متن 2']);
  });

  it('a history holding only entries that cannot be drawn is emptied by a deletion of another entry', () => {
    const result = notificationStyles(payload('message', '9', { isDeleted: '1' }), JSON.stringify([{ messageId: '1' }]), context);
    expect(entries(result.history)).toEqual([]);
    expect(result.decision.kind).toBe('cancel');
  });

  // Any run of payloads, good and bad: the conversation still shows every good one that came,
  // and a good payload after any of them is shown.
  it('after any sequence of bad payloads, every good payload is shown', () => {
    const bad = fc.oneof(
      fc.record({ message: fc.constant(undefined) }),
      fc.record({ sendDate: fc.oneof(fc.constant(undefined), fc.string(), fc.constant('2026-03-01T09:15:00.123Z')) }),
      fc.record({ isChannel: fc.oneof(fc.constant(undefined), fc.constant('yes')) }),
      fc.record({ isUpdated: fc.constant('1'), message: fc.constant(undefined) }),
      fc.record({ image: fc.constant('') }),
    );
    const kinds = fc.constantFrom(
      'message',
      'groupMessage',
      'comment',
      'event',
      'notification',
      'notificationOnly',
      'dashboardTask',
      'system',
    );
    fc.assert(
      fc.property(kinds, fc.array(fc.tuple(fc.nat(20), bad), { maxLength: 12 }), fc.nat(20), (kind, bads, goodId) => {
        const { history } = runAll(bads.map(([id, extra]) => payload(kind, String(id), extra)));
        const after = notificationStyles(payload(kind, String(100 + goodId)), history, context);
        expect(after.decision.kind).toBe('show');
      }),
    );
  });

  it.each([['not json'], ['{"messageId":"1"}'], ['"text"'], ['null'], ['[1,null,"x"]'], [42]])(
    'a stored history that is not a list of payloads (%j) counts as empty and is overwritten',
    (stored) => {
      const { last, history } = runAll([payload('message', '1')], stored);
      expect(entries(history)).toEqual(['1:متن 1']);
      expect(messagesOf(last)).toHaveLength(1);
    },
  );

  it('a garbage history that a payload stores nothing into stays as it is and cancels', () => {
    const result = notificationStyles(payload('poll', '1', { isDeleted: '1' }), 'not json', context);
    expect(result.history).toBeUndefined();
    expect(result.decision.kind).toBe('cancel');
  });
});

describe('parseSendDate', () => {
  it.each([
    ['2026-03-01 09:15:07', new Date(2026, 2, 1, 9, 15, 7).getTime()],
    ['2026-03-01 12:30:00', new Date(2026, 2, 1, 0, 30, 0).getTime()],
    ['2026-03-01 13:05:09', new Date(2026, 2, 1, 13, 5, 9).getTime()],
    ['2026-3-1 9:05:00', new Date(2026, 2, 1, 9, 5, 0).getTime()],
    [' 2026-03-01 09:15:00 ', new Date(2026, 2, 1, 9, 15, 0).getTime()],
    ['2026-03-01 09:15:07.250', new Date(2026, 2, 1, 9, 15, 7).getTime()],
    ['2026-03-01T09:15:07Z', Date.UTC(2026, 2, 1, 9, 15, 7)],
    ['2026-03-01T09:15:07.123Z', Date.UTC(2026, 2, 1, 9, 15, 7, 123)],
    ['2026-03-01T12:45:07+03:30', Date.UTC(2026, 2, 1, 9, 15, 7)],
    ['2026-03-01T09:15:07', new Date(2026, 2, 1, 9, 15, 7).getTime()],
  ])('%j is %s', (text, time) => {
    expect(parseSendDate(text)).toBe(time);
  });

  it.each([
    [undefined],
    [''],
    ['2026-03-01'],
    ['2026-03-01 24:00:00'],
    ['2026-03-01 10:60:00'],
    ['2026-02-30 10:00:00'],
    ['2026-13-01T10:00:00Z'],
    ['دیروز'],
  ])('%j has no time', (text) => {
    expect(parseSendDate(text)).toBeUndefined();
  });
});
