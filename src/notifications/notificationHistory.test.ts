import { applyPushPayload } from './notificationHistory';
import type { MessagingStyle, PushPayload, StyleDecision } from './types';
import { box, deleteBox, openStore } from '../store/localStore';

beforeAll(() => openStore());
beforeEach(async () => {
  await deleteBox('notification');
  box('user').delete('avatar');
});

const chat = (messageId: string, extra: Record<string, string> = {}): PushPayload => ({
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

function shownId(decision: StyleDecision): string {
  if (decision.kind !== 'show') throw new Error(`expected a notification, got ${JSON.stringify(decision)}`);
  return decision.notification.id;
}

describe('applyPushPayload', () => {
  it('first chat message: a number in range under message_12_id, a one-entry history, two buttons', async () => {
    const decision = await applyPushPayload(chat('1'), { delivery: 'background' });
    const number = box('notification').get('message_12_id');
    expect(Number.isInteger(number) && (number as number) >= 100000000 && (number as number) <= 999999999).toBe(true);
    expect(storedHistory('message_12')).toEqual([chat('1')]);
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
    expect(twice).toEqual(once);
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

  it('a payload that cannot be drawn shows nothing, and its entry is stored all the same', async () => {
    const decision = await applyPushPayload(chat('1', { sendDate: '1 March' }), { delivery: 'background' });
    expect(decision).toMatchObject({ kind: 'fail', reason: expect.stringContaining('sendDate') });
    expect(storedHistory('message_12')).toHaveLength(1);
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
