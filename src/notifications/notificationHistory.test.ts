import * as fc from 'fast-check';

import { applyPushPayload } from './notificationHistory';
import type { MessagingStyle, PushPayload, StyleDecision } from './types';
import { box, deleteBox, openStore } from '../store/localStore';

beforeAll(() => openStore());
beforeEach(async () => {
  await deleteBox('notification');
  box('user').delete('avatar');
});

const chat = (messageId: string, extra: Record<string, string | undefined> = {}): PushPayload => ({
  type: 'message',
  id: '12',
  messageId,
  title: 'مریم احمدی',
  message: `سلام ${messageId}`,
  sendDate: '2026-03-01 10:00:00',
  senderFullName: 'مریم احمدی',
  senderUserId: '77',
  ...extra,
});

const storedHistory = (key: string) => JSON.parse(box('notification').get(key) as string) as PushPayload[];

const shown = (decision: StyleDecision) => {
  if (decision.kind !== 'show') throw new Error(`expected a notification, got ${JSON.stringify(decision)}`);
  return decision.notification;
};

function shownId(decision: StyleDecision): string {
  if (decision.kind !== 'show') throw new Error(`expected a notification, got ${JSON.stringify(decision)}`);
  return decision.notification.id;
}

describe('applyPushPayload', () => {
  it('first chat message: a number in range under message_12_id, a one-entry history, two buttons', async () => {
    const decision = await applyPushPayload(chat('1'), { delivery: 'background' });
    const number = box('notification').get('message_12_id');
    expect(Number.isInteger(number) && (number as number) >= 100000000 && (number as number) <= 999999999).toBe(true);
    expect(storedHistory('message_12')).toEqual([{ ...chat('1'), receivedAt: expect.any(Number) }]);
    expect(decision.kind === 'show' && decision.notification.android.actions.map((a) => a.title)).toEqual(['مشاهده شد', 'درج پاسخ']);
    expect(shownId(decision)).toBe(String(number));
  });

  it('keeps the number for the life of the installation: after the history is read, and for later payloads', async () => {
    const random = jest.fn(() => 0.25);
    const first = shownId(await applyPushPayload(chat('1'), { delivery: 'foreground', random }));
    // Marking the chat read removes its history, not its number.
    box('notification').delete('message_12');
    const later = shownId(await applyPushPayload(chat('2'), { delivery: 'foreground', random }));
    expect([first, later]).toEqual(['325000000', '325000000']);
    expect(random).toHaveBeenCalledTimes(1);
    expect(storedHistory('message_12').map((p) => p.messageId)).toEqual(['2']);
    // Another conversation has a number of its own.
    await applyPushPayload({ ...chat('1'), id: '13' }, { delivery: 'foreground', random: () => 0.5 });
    expect(box('notification').get('message_13_id')).toBe(550000000);
  });

  it('the same message again leaves the history as it was and redraws the same notification', async () => {
    const once = await applyPushPayload(chat('1'), { delivery: 'background' });
    const twice = await applyPushPayload(chat('1'), { delivery: 'background' });
    expect(twice).toEqual({
      ...once,
      notification: { ...shown(once), android: { ...shown(once).android, onlyAlertOnce: true } },
    });
    expect(storedHistory('message_12')).toHaveLength(1);
  });

  it('deleting the only message stores an empty history and cancels the notification', async () => {
    const id = shownId(await applyPushPayload(chat('1'), { delivery: 'background' }));
    const decision = await applyPushPayload(chat('1', { isDeleted: '1' }), { delivery: 'background' });
    expect(decision).toEqual({ kind: 'cancel', id });
    expect(box('notification').get('message_12')).toBe('[]');
  });

  it('a deleted notice loses its history key and keeps its number', async () => {
    const notice = { type: 'notification', id: '40', messageId: '1', title: 'اطلاعیه', message: 'تعطیلی' };
    await applyPushPayload(notice, { delivery: 'background' });
    const decision = await applyPushPayload({ ...notice, isDeleted: '1' }, { delivery: 'background' });
    expect(decision.kind).toBe('cancel');
    expect(box('notification').has('notification_40')).toBe(false);
    expect(box('notification').has('notification_40_id')).toBe(true);
  });

  it('overwrites a stored history that is not a JSON list', async () => {
    box('notification').set('message_12', '{broken');
    await applyPushPayload(chat('5'), { delivery: 'background' });
    expect(storedHistory('message_12').map((p) => p.messageId)).toEqual(['5']);
  });

  it('a chat stored with 5,000 messages keeps the newest 25 after its next payload', async () => {
    const longHistory = Array.from({ length: 5000 }, (_, i) => chat(String(i + 1)));
    box('notification').set('message_12', JSON.stringify(longHistory));
    const decision = await applyPushPayload(chat('5001'), { delivery: 'background' });
    const kept = Array.from({ length: 25 }, (_, i) => String(4977 + i));
    expect(storedHistory('message_12').map((p) => p.messageId)).toEqual(kept);
    expect((shown(decision).android.style as MessagingStyle).messages.map((m) => m.text)).toEqual(kept.map((id) => `سلام ${id}`));
    expect((box('notification').get('message_12') as string).length).toBeLessThan(10_000);
  });

  it('a payload that cannot be drawn shows nothing and is not stored; the next one of the chat shows', async () => {
    const decision = await applyPushPayload(chat('1', { message: undefined }), { delivery: 'background' });
    expect(decision).toMatchObject({ kind: 'fail', reason: expect.stringContaining('message') });
    expect(box('notification').get('message_12')).toBeUndefined();
    expect((await applyPushPayload(chat('2'), { delivery: 'background' })).kind).toBe('show');
  });

  it('draws the user with the picture of the user box', async () => {
    box('user').set('avatar', 'https://school.example/me.png');
    const decision = await applyPushPayload(chat('1'), { delivery: 'background' });
    const style = decision.kind === 'show' ? (decision.notification.android.style as MessagingStyle) : undefined;
    expect(style?.person).toEqual({ name: 'شما', icon: 'https://school.example/me.png', bot: false, important: false });
  });

  it('payloads of one chat handled at the same time all end up in its history', async () => {
    const decisions = await Promise.all(['1', '2', '3'].map((id) => applyPushPayload(chat(id), { delivery: 'background' })));
    expect(storedHistory('message_12').map((p) => p.messageId)).toEqual(['1', '2', '3']);
    expect(new Set(decisions.map(shownId)).size).toBe(1);
  });
});

describe('applyPushPayload: the conversation a payload names', () => {
  const snapshot = () => Object.fromEntries((box('notification').keys() as string[]).map((key) => [key, box('notification').get(key)]));

  it.each<[string, Record<string, string | undefined>]>([
    ['an id that names the number key', { id: '12_id' }],
    ['a type that names another chat', { type: 'message_12', id: 'id' }],
    ['a type that is not a kind', { type: 'poll' }],
    ['no type', { type: undefined }],
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['a negative id', { id: '-12' }],
    ['an id with spaces', { id: ' 12' }],
    ['an id in Persian digits', { id: '۱۲' }],
    ['a fractional id', { id: '12.0' }],
  ])('%s is refused, and nothing of the chat changes', async (_, fields) => {
    await applyPushPayload(chat('1'), { delivery: 'background' });
    const before = snapshot();
    const decision = await applyPushPayload(chat('2', fields), { delivery: 'background' });
    expect(decision.kind).toBe('refused');
    expect(snapshot()).toEqual(before);
  });

  // Payloads of any kinds and ids, well formed or not: each conversation's key and number are
  // written only by payloads of that conversation.
  it('no payload changes another conversation’s keys', async () => {
    const kinds = fc.constantFrom('message', 'groupMessage', 'comment', 'event', 'system', 'message_12', 'poll', '');
    const ids = fc.oneof(fc.constantFrom('12', '13', '12_id', 'id', '', '12_'), fc.string({ maxLength: 4 }));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(kinds, ids), { minLength: 1, maxLength: 8 }), async (sequence) => {
        await deleteBox('notification');
        const owners = new Map<string, string>();
        for (const [type, id] of sequence) {
          const before = snapshot();
          await applyPushPayload(chat('1', { type, id }), { delivery: 'background', random: () => 0.25 });
          const conversation = `${type}_${id}`;
          for (const key of new Set([...Object.keys(before), ...Object.keys(snapshot())])) {
            if (before[key] === snapshot()[key]) continue;
            expect([conversation, `${conversation}_id`]).toContain(key);
            expect(owners.get(key) ?? conversation).toBe(conversation);
            owners.set(key, conversation);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
