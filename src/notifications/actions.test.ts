import notifee from 'react-native-notify-kit';

import { HANDLED_RESPONSES_KEY, NOT_SENT_MARK, notificationOpening, notifyActionCallBack } from './actions';
import { applyPushPayload } from './notificationHistory';
import type { MessagingStyle } from './types';
import { pushPayloads } from '../../sandbox/pushPayloads';
import { modelsSent, signedInSandbox } from '../../test/sandbox';
import { watchRequests } from '../../test/timing';
import { navigationRef } from '../navigation';
import type { NotificationResponse } from '../platform/localNotifications/types';
import { box } from '../store/localStore';

jest.mock('./pictures', () => ({ fetchPictures: jest.fn(async () => ({})) }));

const sandbox = signedInSandbox();
const base = 'http://127.0.0.1:1';
const display = notifee.displayNotification as jest.Mock;
const cancel = notifee.cancelNotification as jest.Mock;

beforeEach(() => {
  display.mockClear();
  cancel.mockClear();
});

type Payload = Record<string, string>;

const chat = (messageId: number, text = `پیام ${messageId}`) => pushPayloads.message(base, { id: 21, messageId, text });
const group = (messageId: number) => pushPayloads.groupMessage(base, { id: 40, messageId, text: `پیام ${messageId}` });
const comment = (messageId: number) => pushPayloads.comment(base, { id: 300, messageId, text: `نظر ${messageId}` });
const event = (messageId: number): Payload => ({ type: 'event', id: '5', messageId: String(messageId), title: 'اردو', message: 'اردو' });
const notice: Payload = { type: 'notification', id: '7', title: 'اطلاعیه', message: 'کلاس فردا تعطیل است.' };

let stamp = 1_766_000_000_000;

/** Brings the payloads in as push messages (their history is stored), and answers the last one's notification. */
async function notified(payloads: Payload[], answer: Pick<NotificationResponse, 'actionId' | 'input'>): Promise<NotificationResponse> {
  let id = '';
  for (const payload of payloads) {
    const decision = await applyPushPayload(payload, { delivery: 'foreground' });
    id = decision.kind === 'show' ? decision.notification.id : decision.kind === 'refused' ? '' : decision.id;
  }
  stamp += 1;
  return { data: payloads.at(-1)!, notificationId: id, shownAt: stamp, ...answer };
}

const history = (payload: Payload) => box('notification').get(`${payload.type}_${payload.id}`);
const envelopes = (model: string) =>
  sandbox
    .requests()
    .filter((r) => r.model === model)
    .map((r) => r.envelope as Record<string, unknown>);

describe('mark read', () => {
  it.each<[string, Payload[], { model: string; fields: Record<string, unknown> } | undefined]>([
    [
      'a chat of three: one call with the three ids',
      [chat(101), chat(102), chat(103)],
      { model: 'readMessage', fields: { chatId: 21, messageIds: [101, 102, 103] } },
    ],
    // The ids go in the order they were stored, not sorted.
    ['a group, ids in stored order', [group(10), group(9)], { model: 'readMessage', fields: { chatId: 40, messageIds: [10, 9] } }],
    ['a comment: nothing is sent', [comment(55), comment(56)], undefined],
    ['an event: nothing is sent', [event(1), event(2)], undefined],
    ['a notice: its id', [notice], { model: 'readNotification', fields: { notifyId: 7 } }],
  ])('%s, and the history goes', async (_, payloads, call) => {
    const response = await notified(payloads, { actionId: 'isRead' });
    expect(history(payloads[0])).toBeDefined();
    await notifyActionCallBack(response);

    expect(modelsSent(sandbox)).toEqual(call ? [call.model] : []);
    if (call) expect(envelopes(call.model)[0]).toEqual(expect.objectContaining(call.fields));
    expect(history(payloads[0])).toBeUndefined();
    expect(cancel).toHaveBeenCalledWith(response.notificationId);
  });

  it('a notice whose history is already gone still sends its id', async () => {
    const response = await notified([notice], { actionId: 'isRead' });
    box('notification').delete('notification_7');
    await notifyActionCallBack(response);
    expect(envelopes('readNotification')).toEqual([expect.objectContaining({ notifyId: 7 })]);
  });

  it('a chat whose history is gone sends nothing', async () => {
    const response = await notified([chat(101)], { actionId: 'isRead' });
    box('notification').delete('message_21');
    await notifyActionCallBack(response);
    expect(modelsSent(sandbox)).toEqual([]);
  });
});

describe('reply', () => {
  it('sends the read receipt first, without waiting for it, then the message; the history and the notification go', async () => {
    // The read receipt is slow: the reply is done long before it is answered.
    sandbox.faults.set('readMessage', { delayMs: 1_500, times: 1 });
    const response = await notified([group(10), group(11)], { actionId: 'isMessage', input: 'چشم، ممنون' });
    const requests = watchRequests();
    const started = Date.now();
    await notifyActionCallBack(response);
    expect(Date.now() - started).toBeLessThan(1_000);

    expect(modelsSent(sandbox)).toEqual(['readMessage', 'sendMessage']);
    expect(envelopes('readMessage')[0]).toEqual(expect.objectContaining({ chatId: 40, messageIds: [10, 11] }));
    expect(sandbox.messages()).toEqual([expect.objectContaining({ chatId: 40, message: 'چشم، ممنون' })]);
    expect(history(group(10))).toBeUndefined();
    expect(cancel).toHaveBeenCalledWith(response.notificationId);
    expect(display).not.toHaveBeenCalled();
    // The read receipt is answered before the test ends.
    await requests.untilDone();
    expect(requests.started()).toBe(2);
  });

  it.each(['', '   '])('an empty reply (%j) changes nothing', async (input) => {
    const response = await notified([chat(101)], { actionId: 'isMessage', input });
    const before = history(chat(101));
    await notifyActionCallBack(response);
    expect(modelsSent(sandbox)).toEqual([]);
    expect(history(chat(101))).toBe(before);
    expect(cancel).not.toHaveBeenCalled();
    expect(display).not.toHaveBeenCalled();
  });

  it('a reply that cannot be sent keeps the history and comes back in the chat’s notification marked as not sent', async () => {
    sandbox.faults.set('sendMessage', { status: 500, times: 1 });
    const response = await notified([chat(101), chat(102)], { actionId: 'isMessage', input: 'فردا <می‌آیم>' });
    const before = history(chat(101));
    await notifyActionCallBack(response);

    expect(history(chat(101))).toBe(before);
    expect(cancel).not.toHaveBeenCalled();
    expect(display).toHaveBeenCalledTimes(1);
    const shown = display.mock.calls[0][0] as { id: string; android: { style: MessagingStyle } };
    expect(shown.id).toBe(response.notificationId);
    const texts = shown.android.style.messages.map((message) => [message.person.name, message.text]);
    expect(texts).toEqual([
      ['سارا محمدی', 'پیام 101'],
      ['سارا محمدی', 'پیام 102'],
      ['شما', `فردا &lt;می‌آیم&gt;<br><i>${NOT_SENT_MARK}</i>`],
    ]);

    // Tried again from the redrawn notification, it goes, and the notification with it.
    stamp += 1;
    await notifyActionCallBack({ ...response, shownAt: stamp });
    expect(sandbox.messages()).toEqual([expect.objectContaining({ chatId: 21, message: 'فردا <می‌آیم>' })]);
    expect(history(chat(101))).toBeUndefined();
    expect(cancel).toHaveBeenCalledWith(response.notificationId);
  });
});

describe('a tap', () => {
  // Screens are shown.
  let ready: jest.SpyInstance;
  beforeEach(() => {
    ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  });
  afterEach(() => ready.mockRestore());

  it('before any screen is shown is left as it is, and acted on when it comes again once they are', async () => {
    const open = jest.spyOn(notificationOpening, 'open').mockImplementation(() => undefined);
    const response = await notified([chat(101)], {});
    ready.mockReturnValue(false);
    await notifyActionCallBack(response, 'background');
    expect(open).not.toHaveBeenCalled();
    expect(history(chat(101))).toBeDefined();

    ready.mockReturnValue(true);
    await notifyActionCallBack(response);
    expect(open).toHaveBeenCalledTimes(1);
    expect(history(chat(101))).toBeUndefined();
    open.mockRestore();
  });

  it('removes the history, then opens the page', async () => {
    const open = jest.spyOn(notificationOpening, 'open').mockImplementation((payload) => {
      expect(history(payload as Payload)).toBeUndefined();
    });
    const response = await notified([chat(101)], {});
    await notifyActionCallBack(response);
    expect(open).toHaveBeenCalledWith(response.data);
    open.mockRestore();
  });

  it('for a user who has signed out since opens the sign-in screen only, and keeps the history', async () => {
    const open = jest.spyOn(notificationOpening, 'open');
    const signIn = jest.spyOn(navigationRef, 'reset').mockImplementation(() => undefined);
    const response = await notified([chat(101)], {});
    box('user').delete('tokenApp');
    await notifyActionCallBack(response);
    expect(open).not.toHaveBeenCalled();
    expect(signIn).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginPage' }] });
    expect(history(chat(101))).toBeDefined();
    open.mockRestore();
    signIn.mockRestore();
  });
});

describe('each answer once', () => {
  it('the same answer delivered twice, also at the same time, is acted on once; an answer to the redrawn notification again', async () => {
    const response = await notified([chat(101), chat(102)], { actionId: 'isRead' });
    await Promise.all([notifyActionCallBack(response), notifyActionCallBack(response, 'background')]);
    await notifyActionCallBack({ ...response });
    expect(modelsSent(sandbox)).toEqual(['readMessage']);

    const again = await notified([chat(103)], { actionId: 'isRead' });
    expect(again.shownAt).not.toBe(response.shownAt);
    await notifyActionCallBack(again);
    expect(modelsSent(sandbox)).toEqual(['readMessage', 'readMessage']);
  });

  it('remembers a bounded list of answers', async () => {
    box('notification').set('system_1_id', 123_456_789);
    for (let n = 0; n < 120; n += 1)
      await notifyActionCallBack({ data: { type: 'system', id: '1' }, notificationId: '123456789', actionId: 'isRead', shownAt: n });
    expect(JSON.parse(box('notification').get(HANDLED_RESPONSES_KEY) as string)).toHaveLength(100);
  });
});

describe('an answer to a notification this app did not draw', () => {
  let ready: jest.SpyInstance;
  beforeEach(() => {
    ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  });
  afterEach(() => ready.mockRestore());

  // Another app can hand the notification library's receiver any bundle: a chat's data with a
  // reply, but it cannot know the number this app keeps for that chat.
  it.each<[string, (drawn: NotificationResponse) => NotificationResponse]>([
    ['a reply with a made-up number', (drawn) => ({ ...drawn, notificationId: '100000001' })],
    ['a reply naming another chat than the one drawn', (drawn) => ({ ...drawn, data: { ...drawn.data, id: '22' } })],
    ['a reply with the number given as a chat id', (drawn) => ({ ...drawn, notificationId: drawn.data.id! })],
    ['a mark read with a made-up number', (drawn) => ({ ...drawn, actionId: 'isRead', notificationId: '999999999' })],
    ['a tap with a made-up number', (drawn) => ({ ...drawn, actionId: undefined, notificationId: '123123123' })],
    ['a reply to a chat that never had a notification', (drawn) => ({ ...drawn, data: { ...drawn.data, id: '77' }, notificationId: '77' })],
  ])('%s: nothing is sent, opened, shown or forgotten', async (_, forge) => {
    const open = jest.spyOn(notificationOpening, 'open').mockImplementation(() => undefined);
    const drawn = await notified([chat(101)], { actionId: 'isMessage', input: 'پیام جعلی' });
    const before = history(chat(101));
    await notifyActionCallBack(forge(drawn));

    expect(modelsSent(sandbox)).toEqual([]);
    expect(sandbox.messages()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(display).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(history(chat(101))).toBe(before);
    // The real notification still answers.
    await notifyActionCallBack(drawn);
    expect(sandbox.messages()).toEqual([expect.objectContaining({ chatId: 21, message: 'پیام جعلی' })]);
    open.mockRestore();
  });
});
