/*
 * Drives the permission question, the push set-up and the showing of messages, with the messaging
 * and notification libraries mocked and registrations going to a signed-in sandbox. Dialogs are
 * rendered and answered by pressing their buttons. Listeners are subscribed once per process, so
 * the first set-up test must run before the tests that call the listeners it captures. Mock calls
 * are cleared before each test, but those captured listeners stay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkNotifyAccess, handleForegroundMessage, isChatOpen, notificationResponses, PushNotificationService } from './pushNotification';
import { renderWithHosts } from '../../test/render';
import { signedInSandbox } from '../../test/sandbox';
import { until } from '../../test/timing';
import type { LocalNotifications, NotificationPermission, NotificationResponse } from '../platform/localNotifications/types';
import type { PushData, PushMessaging } from '../platform/pushMessaging/types';
import { AuthService } from '../services/auth.service';
import { openChatId } from '../services/chat.service';
import { homeSteps } from '../startup.steps';
import { box } from '../store/localStore';
import { notifyAccessTexts } from '../widgets/notifyAccessDialog.widget';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/pushMessaging', () => require('../../test/pushMocks').pushMessagingMock('device-token-1'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/localNotifications', () => require('../../test/pushMocks').localNotificationsMock());

/**
 * Turns each method into a jest.Mock with the same arguments and result, so a wrong mocked value
 * fails type checking; other members keep their type.
 */
type Mocked<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> : T[K] };
const mockPush = jest.requireMock<{ pushMessaging: Mocked<PushMessaging> }>('../platform/pushMessaging').pushMessaging;
const mockLocal = jest.requireMock<{ localNotifications: Mocked<LocalNotifications> }>('../platform/localNotifications').localNotifications;
// A redraw gets an empty set of pictures at once and needs no network; one test below holds this
// answer back to create a race.
jest.mock('./pictures', () => ({ fetchPictures: jest.fn(async () => ({})) }));

const sandbox = signedInSandbox();
// The listeners live as long as the process: the first run of set-up in this file subscribes them.
let subscribedTokenListener: ((token: string) => void) | undefined;
let subscribedResponseListener: ((response: NotificationResponse) => void) | undefined;
/**
 * The tests count these from zero, so they rely on the sandbox's request log starting afresh for
 * each test.
 */
const registrations = () => sandbox.requests().filter((r) => r.model === 'sendFCMRegistrationId');

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the two permission answers
  // are set again below.
  jest.clearAllMocks();
  mockLocal.permission.mockResolvedValue('granted');
  mockLocal.requestPermission.mockResolvedValue('granted');
  // An answer given in an earlier test leaves its time here, and a recent time would keep the
  // dialog from showing.
  box('appSettings').delete('notifyAccessAskedAt');
});

/** Answers the dialog that shows with the button of this text. */
async function answer(label: string) {
  // The dialog shows only after the permission has been read asynchronously, so its button is
  // waited for.
  fireEvent.press(await screen.findByText(label, {}, { timeout: 3_000 }));
}

describe('notification access', () => {
  // Columns: the permission found, the button pressed, the system prompt's answer, the result. In
  // the refused and put-off rows the prompt would grant, so asking it by mistake would not go
  // unnoticed.
  it.each<[string, NotificationPermission, string | undefined, NotificationPermission, boolean | undefined]>([
    ['given', 'granted', undefined, 'granted', true],
    ['refused earlier: dialog A, understood', 'denied', notifyAccessTexts.refused.understood, 'granted', false],
    ['refused earlier: dialog A, to the settings', 'denied', notifyAccessTexts.refused.settings, 'granted', false],
    ['never asked, allowed, and the system prompt granted', 'default', notifyAccessTexts.ask.allow, 'granted', true],
    ['never asked, allowed, but the system prompt refused', 'default', notifyAccessTexts.ask.allow, 'denied', false],
    ['never asked and put off', 'default', notifyAccessTexts.ask.notNow, 'granted', false],
  ])('%s', async (_, permission, button, prompt, expected) => {
    mockLocal.permission.mockResolvedValue(permission);
    mockLocal.requestPermission.mockResolvedValue(prompt);
    renderWithHosts();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // Not awaited here: with a dialog open the promise settles only once a button is pressed,
      // further down.
      result = checkNotifyAccess();
    });
    if (button) await answer(button);
    await expect(result).resolves.toBe(expected);
    // The system prompt follows only the app's own question answered with "allow"; no other row
    // may reach it.
    expect(mockLocal.requestPermission).toHaveBeenCalledTimes(button === notifyAccessTexts.ask.allow ? 1 : 0);
    expect(mockLocal.openSettings).toHaveBeenCalledTimes(button === notifyAccessTexts.refused.settings ? 1 : 0);
  });

  const day = 24 * 60 * 60 * 1000;
  // The third column is how long before `now` the question was last asked, undefined for never.
  // The rows sit on both sides of each waiting time: a refusal is still quiet at 29 days and asked
  // about again at 31, a question put off is quiet at one day and back at 8. A negative age puts
  // the last time after `now`, which must not silence the question until the clock catches up.
  it.each<[string, NotificationPermission, number | undefined, boolean]>([
    ['refused, never asked about', 'denied', undefined, true],
    ['refused, asked a day ago', 'denied', day, false],
    ['refused, asked 29 days ago', 'denied', 29 * day, false],
    ['refused, asked 31 days ago', 'denied', 31 * day, true],
    ['put off a day ago', 'default', day, false],
    ['put off 8 days ago', 'default', 8 * day, true],
    ['asked "in the future" (the clock was turned back)', 'denied', -day, true],
  ])('%s: the question shows %p', async (_, permission, ago, shows) => {
    // A fixed time, handed to checkNotifyAccess as well, keeps the ages exact: 8 days ago is
    // 1,800,000,000,000 - 691,200,000 = 1,799,308,800,000.
    const now = 1_800_000_000_000;
    if (ago !== undefined) box('appSettings').set('notifyAccessAskedAt', now - ago);
    mockLocal.permission.mockResolvedValue(permission);
    renderWithHosts();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = checkNotifyAccess(now);
    });
    const label = permission === 'denied' ? notifyAccessTexts.refused.understood : notifyAccessTexts.ask.notNow;
    if (shows) await answer(label);
    else expect(screen.queryByText(label)).toBeNull();
    // False means the user was asked and did not allow it; undefined means the question was held
    // back.
    await expect(result).resolves.toBe(shows ? false : undefined);
    // The time moves to `now` only when the question shows. A check that stays quiet keeps the old
    // time, otherwise every start would push the next question further away. The rows that show
    // nothing all have an age, so `ago` is set there.
    expect(box('appSettings').get('notifyAccessAskedAt')).toBe(shows ? now : now - ago!);
  });

  // Has to run before a set-up that is granted: once the listeners are subscribed for the process,
  // a missing onMessage call would no longer tell anything.
  it('a refusal sets nothing up: no token, no channel, no listener', async () => {
    mockLocal.permission.mockResolvedValue('denied');
    renderWithHosts();
    let run: Promise<void> | undefined;
    act(() => {
      run = PushNotificationService.initialize();
    });
    await answer(notifyAccessTexts.refused.understood);
    // The set-up waits on the dialog, so it can be awaited only after the answer; it then
    // resolves, as a refusal is not an error.
    await act(() => run!);
    expect(mockPush.getToken).not.toHaveBeenCalled();
    expect(mockLocal.createChannel).not.toHaveBeenCalled();
    expect(mockPush.onMessage).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
  });
});

describe('push set-up', () => {
  it('a first run fetches the token, registers it, creates the channels and listens once; a second run subscribes nothing again', async () => {
    // Permission is granted by beforeEach, so no dialog comes up and nothing needs to be rendered.
    await PushNotificationService.initialize();
    expect(mockPush.getToken).toHaveBeenCalledTimes(1);
    expect(box('user').get('fcmToken')).toBe('device-token-1');
    expect(box('user').get('fcmTokenRegistered')).toBe(true);
    expect(registrations().map((r) => (r.envelope as Record<string, unknown>).fcm_registration_id)).toEqual(['device-token-1']);
    // One channel per kind, the chats' keeping the id of the one channel of earlier versions.
    expect(mockLocal.createChannel.mock.calls.map(([channel]) => (channel as { id: string }).id)).toEqual([
      'nobrak_channel',
      'nobrak_group_chats',
      'nobrak_notices',
      'nobrak_tasks',
      'nobrak_system',
    ]);

    await PushNotificationService.initialize();
    // Asked again, the same token: nothing is sent again.
    expect(mockPush.getToken).toHaveBeenCalledTimes(2);
    // Still the one request of the first run: the token is unchanged and already marked as
    // registered.
    expect(registrations()).toHaveLength(1);
    expect(mockPush.onMessage).toHaveBeenCalledTimes(1);
    expect(mockPush.onTokenRefresh).toHaveBeenCalledTimes(1);
    expect(mockLocal.onResponse).toHaveBeenCalledTimes(1);
    // Taken now because beforeEach clears the recorded calls and later runs subscribe nothing, so
    // the listeners could not be reached afterwards.
    subscribedTokenListener = mockPush.onTokenRefresh.mock.calls[0][0] as (token: string) => void;
    subscribedResponseListener = mockLocal.onResponse.mock.calls[0][0] as (response: NotificationResponse) => void;
  });

  // Columns: the stored token, its registered mark, what the push service answers (an Error when
  // unreachable), the tokens sent. The mark belongs to the stored token: with 'old-token' marked
  // true and 'device-token-1' current, the new one is sent all the same. Without an answer the
  // stored token is used, and sent only if it is not marked.
  it.each<[string, string | undefined, boolean | undefined, Error | string, string[]]>([
    ['stored, registered and current: nothing is sent', 'device-token-1', true, 'device-token-1', []],
    ['stored but not registered: it is sent again', 'device-token-1', false, 'device-token-1', ['device-token-1']],
    ['none stored: the current one is stored and sent', undefined, undefined, 'device-token-1', ['device-token-1']],
    ['changed while the app was closed: the new one is sent', 'old-token', true, 'device-token-1', ['device-token-1']],
    ['stored and the service unreachable: the stored one stands', 'old-token', false, new Error('offline'), ['old-token']],
    ['registered and the service unreachable: nothing is sent', 'old-token', true, new Error('offline'), []],
  ])('a token %s', async (_, stored, registered, current, sent) => {
    if (stored !== undefined) box('user').set('fcmToken', stored);
    if (registered !== undefined) box('user').set('fcmTokenRegistered', registered);
    // Holds for one call; after it the mock answers with its usual token again.
    if (current instanceof Error) mockPush.getToken.mockRejectedValueOnce(current);
    else mockPush.getToken.mockResolvedValueOnce(current);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await PushNotificationService.initialize();
    expect(registrations().map((r) => (r.envelope as Record<string, unknown>).fcm_registration_id)).toEqual(sent);
    // A failed fetch must not wipe the stored token, while a successful one replaces it.
    expect(box('user').get('fcmToken')).toBe(current instanceof Error ? stored : current);
    expect(logged.mock.calls).toEqual(current instanceof Error ? [['no push token error="Error: offline"']] : []);
  });

  it('the tap that started the app is handled whatever the registration does', async () => {
    // The school holds the registration for seconds.
    box('user').set('fcmTokenRegistered', false);
    // The registration is held for 2.5 s, and the tap is waited for at most 1.5 s, so a set-up
    // that handled the tap after registering would fail here.
    sandbox.faults.set('sendFCMRegistrationId', { delayMs: 2_500, times: 1 });
    const handle = jest.spyOn(notificationResponses, 'handle').mockResolvedValue(undefined);
    const tap: NotificationResponse = { data: { type: 'message', id: '21' }, notificationId: '123456789', shownAt: 1 };
    mockLocal.initialResponse.mockResolvedValueOnce(tap);
    let registered = false;
    const setUp = PushNotificationService.initialize().then(() => (registered = true));
    await waitFor(() => expect(handle).toHaveBeenCalledWith(tap), { timeout: 1_500 });
    // The flag turns true when the whole set-up ends, so false shows the tap was handled while the
    // set-up was still under way.
    expect(registered).toBe(false);
    // Waits the delayed request out, so that it does not run on into the next test.
    await setUp;
    handle.mockRestore();
  });

  it('a registration the server refuses stays unregistered, and the next run tries again', async () => {
    // Only the first registration gets the 500. The second run has the same token, so it is the
    // false mark alone that makes it send again, giving two requests.
    sandbox.faults.set('sendFCMRegistrationId', { status: 500, times: 1 });
    await PushNotificationService.initialize();
    expect(box('user').get('fcmTokenRegistered')).toBe(false);
    await PushNotificationService.initialize();
    expect(box('user').get('fcmTokenRegistered')).toBe(true);
    expect(registrations()).toHaveLength(2);
  });

  it('a refreshed token is stored unregistered and sent', async () => {
    // The spy has no implementation of its own, so the call still goes through and the sandbox
    // answers it.
    const refresh = jest.spyOn(AuthService, 'sendFCMRegistrationId');
    subscribedTokenListener!('device-token-2');
    // Checked without waiting: the listener stores the token and the false mark before the server
    // has answered. If the app closed at this point, the next set-up would find the mark and send
    // the token again.
    expect(box('user').get('fcmToken')).toBe('device-token-2');
    expect(box('user').get('fcmTokenRegistered')).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(box('user').get('fcmTokenRegistered')).toBe(true));
    refresh.mockRestore();
  });

  it('sign-out completes when the push service fails or does not answer', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockPush.deleteToken.mockRejectedValueOnce(new Error('offline'));
    await expect(homeSteps.deletePushToken!()).resolves.toBeUndefined();
    // With fake timers the ten-second limit passes at once; the rejected deletion above needs no
    // clock.
    jest.useFakeTimers();
    try {
      // A promise that never settles stands for a service that does not answer, so only the time
      // limit can end the wait.
      mockPush.deleteToken.mockReturnValueOnce(new Promise(() => undefined));
      const pending = homeSteps.deletePushToken!();
      // The async form also lets promise callbacks run between timers, which the step needs to get
      // as far as its time limit and past it.
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(pending).resolves.toBeUndefined();
    } finally {
      // In finally, so that a failed check does not leave the later tests with a stopped clock.
      jest.useRealTimers();
    }
    expect(logged.mock.calls).toEqual([
      ['push token not deleted error="Error: offline"'],
      ['push token not deleted error="Error: no answer from the push service in 10000 ms"'],
    ]);
  });

  it('sign-out removes the user’s notifications from the shade and forgets their histories', async () => {
    // A chat leaves two entries, its history and its notification's id under the same key with
    // "_id"; sign-out has to remove both.
    box('notification').set('message_21', '[{"messageId":"1","message":"سلام"}]');
    box('notification').set('message_21_id', 123456789);
    await homeSteps.deletePushToken!();
    expect(mockLocal.cancelAll).toHaveBeenCalledTimes(1);
    expect(box('notification').keys()).toEqual([]);
    expect(mockPush.deleteToken).toHaveBeenCalled();
  });
});

describe('messages while the app runs', () => {
  // The chat number stays 12, so these messages share one notification, and messageId tells them
  // apart. `extra` is spread last and can add to or replace a field; values are strings, as in
  // isDeleted: '1'.
  const chat = (messageId: string, extra: Record<string, string> = {}): PushData => ({
    type: 'message',
    id: '12',
    messageId,
    title: 'گفتگو با علی',
    message: `پیام ${messageId}`,
    sendDate: '2026-12-20 10:15:00',
    senderFullName: 'علی',
    senderUserId: '7',
    ...extra,
  });

  it('each message redraws the chat’s one notification; deleting them all cancels it', async () => {
    await handleForegroundMessage(chat('1'));
    await handleForegroundMessage(chat('2'));
    expect(mockLocal.display).toHaveBeenCalledTimes(2);
    const [first, second] = mockLocal.display.mock.calls.map(
      (call) => (call as unknown as [{ description: { id: string; android: { style: { messages: unknown[] } } } }])[0].description,
    );
    // With the same id the system replaces the notification shown instead of adding a second one.
    expect(second.id).toBe(first.id);
    // The second redraw carries both messages, so the first was kept between the two calls.
    expect(second.android.style.messages).toHaveLength(2);

    await handleForegroundMessage(chat('1', { isDeleted: '1' }));
    await handleForegroundMessage(chat('2', { isDeleted: '1' }));
    // Once 1 and 2 are both deleted the chat has nothing left to draw, and its notification is
    // cancelled under the id it was shown with.
    expect(mockLocal.cancel).toHaveBeenCalledWith(first.id);
  });

  it('a redraw still fetching its pictures when the chat’s last message is deleted never brings the notification back', async () => {
    const { fetchPictures } = jest.requireMock<{ fetchPictures: jest.Mock }>('./pictures');
    let release!: () => void;
    // `release` is assigned only when fetchPictures is called, and the redraw then hangs until the
    // test calls it.
    fetchPictures.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({}))));
    const slow = handleForegroundMessage(chat('31'));
    // Makes sure the redraw is past its start and waiting for pictures; a deletion sent earlier
    // would not meet it halfway.
    await until(() => fetchPictures.mock.calls.length === 1, { what: 'the redraw to fetch its pictures' });
    await handleForegroundMessage(chat('31', { isDeleted: '1' }));
    // The redraw goes on after the deletion with a message that is gone, and has to notice that
    // before it displays.
    release();
    await slow;
    expect(mockLocal.cancel).toHaveBeenCalledTimes(1);
    expect(mockLocal.display).not.toHaveBeenCalled();
  });

  // Columns: the number of the chat on screen, the message's type and number, whether it is
  // skipped. The number alone is not enough: 12 as a 'notification' is raised even while chat 12
  // is open.
  it.each([
    ['the chat shown', '12', 'message', '12', true],
    ['another chat', '12', 'message', '13', false],
    ['a group shown', '40', 'groupMessage', '40', true],
    ['no chat shown', undefined, 'message', '12', false],
    ['a chat number that is not a whole number', 'abc', 'message', '12', false],
    ['a notice with the same number', '12', 'notification', '12', false],
  ])('a message for %s raises nothing only while that chat is read', async (_, open, type, id, skipped) => {
    // Spied on as a getter, so `current` gives the row's value without opening a chat.
    const shown = jest.spyOn(openChatId, 'current', 'get').mockReturnValue(open);
    expect(isChatOpen({ type, id })).toBe(skipped);
    shown.mockRestore();
  });

  it('a payload that fails shows nothing and the next one still shows', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mockLocal.display.mockRejectedValueOnce(new Error('library failed'));
    await handleForegroundMessage(chat('5'));
    // Has no message text, so it is turned down before the library is called.
    await handleForegroundMessage({ type: 'message', id: '99', messageId: '1' });
    await handleForegroundMessage(chat('6'));
    // The two calls are for messages 5, which the library rejects, and 6; message 99 never gets
    // this far.
    expect(mockLocal.display).toHaveBeenCalledTimes(2);
    // A failing library is a warning, while an incomplete payload is only logged with its reason;
    // neither rejects, or the awaits above would throw.
    expect(warned.mock.calls).toEqual([['push message not shown error="Error: library failed"']]);
    expect(logged.mock.calls).toEqual([[`push message not shown reason=${JSON.stringify('"message" is missing')}`]]);
    warned.mockRestore();
    logged.mockRestore();
  });

  it('answers reach the response handler', async () => {
    const handle = jest.spyOn(notificationResponses, 'handle');
    // Calls the listener captured in the first set-up test, as the library would when the user
    // answers a notification.
    subscribedResponseListener!({ data: { type: 'event' }, notificationId: '5' });
    await waitFor(() => expect(handle).toHaveBeenCalledWith({ data: { type: 'event' }, notificationId: '5' }));
    handle.mockRestore();
  });
});
