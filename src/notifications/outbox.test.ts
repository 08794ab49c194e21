/*
 * Drives the outbox from a pressed reply to what the school receives, what is stored and what the
 * notification shows. A pushed chat message gives a response, notifyActionCallBack handles it, and
 * the sandbox's faults decide how the request for it ends. The tests then read three places: the
 * sandbox's messages, the outbox in the "user" box, and the display and cancel calls of the
 * notification library. The device's online state and the sandbox's faults are set separately, so
 * a test of an offline reply sets both. The online state, the listener and the two call lists are
 * shared between tests, so the hooks put them back.
 */
import notifee from 'react-native-notify-kit';

import { notifyActionCallBack } from './actions';
// Fills in the home shell's push step.
import { applyPushPayload } from './notificationHistory';
import {
  flushOutbox,
  NOT_SENT_MARK,
  OUTBOX_KEY,
  OUTBOX_MAX,
  OUTBOX_MAX_AGE_MS,
  type OutboxReply,
  outboxReplies,
  outboxSettled,
  QUEUED_MARK,
  startOutbox,
  stopOutbox,
  UNKNOWN_MARK,
  withinBounds,
} from './outbox';
// Defines the background task and schedules it while a reply waits, as index.ts loads it.
import { OUTBOX_TASK, outboxTaskSettled } from './outboxTask';
import { handlePushMessage } from './pushNotification';
import type { MessagingStyle, NotificationDescription } from './types';
import { pushPayloads } from '../../sandbox/pushPayloads';
import { setOnline } from '../../test/connectivity';
import { signedInSandbox } from '../../test/sandbox';
import { workManager } from '../../test/workManager';
import type { NotificationResponse } from '../platform/localNotifications/types';
import { ChatService } from '../services/chat.service';
import { homeSteps } from '../startup.steps';
import { box, clearSignedInState, forgetSchoolAddress } from '../store/localStore';

// Pictures play no part here: drawReplies gets an empty set and goes straight on to display.
jest.mock('./pictures', () => ({ fetchPictures: jest.fn(async () => ({})) }));
// Puts the module that setOnline controls in place of the real network state, so startOutbox
// subscribes to a source the tests can switch.
jest.mock('../platform/connectivity', () => jest.requireActual('../../test/connectivity').connectivityModule);
// The background task's library runs as in the app, not as in Expo Go.
jest.mock('expo/build/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));

const sandbox = signedInSandbox();
const base = 'http://127.0.0.1:1';
const display = notifee.displayNotification as jest.Mock;
const cancel = notifee.cancelNotification as jest.Mock;

// Empties the recorded calls, so lastDrawn and the cancel checks can't pass on a drawing left by
// an earlier test.
beforeEach(() => {
  display.mockClear();
  cancel.mockClear();
});
// The listener goes first: with it still subscribed, setOnline(true) would start a flush that runs
// on into the next test.
afterEach(() => {
  stopOutbox();
  setOnline(true);
});

/**
 * Raised before it is used as shownAt, so two presses on the same notification still differ in it.
 */
let stamp = 1_767_000_000_000;

/** A chat's message comes as a push, and the user answers its notification with `text`. */
async function replied(text: string, chatId = 21, messageId = 101): Promise<NotificationResponse> {
  // Stores the message in the chat's history and yields the notification's id, which the outbox
  // later uses to redraw or cancel that same notification.
  const payload = pushPayloads.message(base, { id: chatId, messageId, text: `پیام ${messageId}` });
  const decision = await applyPushPayload(payload, { delivery: 'foreground' });
  // Also narrows the type: only a "show" decision has a notification to take the id from.
  if (decision.kind !== 'show') throw new Error('the push was not shown');
  stamp += 1;
  return { data: payload, notificationId: decision.notification.id, shownAt: stamp, actionId: 'isMessage', input: text };
}

const write = (response: NotificationResponse) => notifyActionCallBack(response);
const received = () => sandbox.messages().map((message) => [message.chatId, message.message]);

/** The last drawing of the notification: its own messages' texts and its buttons. */
function lastDrawn(): { own: string[]; actions: string[] } {
  // Display calls are in order, so the last one is what the user would see now. It may belong to
  // another chat than the one last replied to.
  const description = display.mock.calls.at(-1)?.[0] as NotificationDescription | undefined;
  if (!description) return { own: [], actions: [] };
  // The cast holds because these tests push chat messages, which are drawn in the messaging style.
  const style = description.android.style as MessagingStyle;
  return {
    own: style.messages.filter((message) => message.person.name === 'شما').map((message) => message.text),
    actions: description.android.actions.map((action) => action.pressAction.id),
  };
}

/** Writes a reply while the device is offline: it waits in the outbox. */
async function writtenOffline(text: string, chatId = 21): Promise<NotificationResponse> {
  // Being offline doesn't stop the attempt, since a flush asked for by sendReply never looks at
  // the connectivity. The dropped request is what makes it fail, once, and the offline state is
  // what lets the reply stay queued.
  setOnline(false);
  sandbox.faults.set('sendMessage', { drop: true, times: 1 });
  const response = await replied(text, chatId);
  await write(response);
  return response;
}

/**
 * The three ways a waiting reply gets sent without the user. Every kind of failure below is run
 * against each of them.
 */
const triggers: [string, () => Promise<void>][] = [
  [
    'the network comes back',
    async () => {
      // Started offline, the outbox only subscribes, so the count must stay as it was. Going
      // online then calls the listener, which starts the flush that the second wait follows.
      const before = received().length;
      setOnline(false);
      startOutbox();
      await outboxSettled();
      expect(received()).toHaveLength(before);
      setOnline(true);
      await outboxSettled();
    },
  ],
  [
    'the next start',
    async () => {
      // Must come before the start, because startOutbox flushes at once only when the device is
      // online.
      setOnline(true);
      // The home shell's push step runs once the session is known.
      await homeSteps.startPushSetUp?.();
      await outboxSettled();
    },
  ],
  [
    'the background task runs',
    async () => {
      // WorkManager runs it only with a network, and the app's listeners are not there.
      setOnline(true);
      // The run is awaited to its result, so its sends are over when the trigger returns.
      expect(await workManager.run(OUTBOX_TASK)).toBe('success');
    },
  ],
];

/**
 * One way for the first send to fail, with what must be true before and after a trigger. Where
 * "first" and "after" are equal, the trigger must send nothing.
 */
type Kind = {
  name: string;
  /** Makes the first send fail its way. */
  arrange: () => void;
  mark: string;
  /** What the school holds after the first try. */
  first: number;
  /** What it holds after the trigger. */
  after: number;
  /**
   * Whether the reply is still pending after the first try. A refused one stays stored as
   * "failed", only to be drawn, and counts as not kept.
   */
  kept: boolean;
};

/**
 * Only the offline row goes from 0 to 1. A refused reply is final, and one with an unknown outcome
 * waits for the user.
 */
const kinds: Kind[] = [
  {
    name: 'offline',
    arrange: () => {
      setOnline(false);
      sandbox.faults.set('sendMessage', { drop: true, times: 1 });
    },
    mark: QUEUED_MARK,
    first: 0,
    after: 1,
    kept: true,
  },
  {
    name: 'a 500',
    arrange: () => sandbox.faults.set('sendMessage', { status: 500, times: 1 }),
    mark: NOT_SENT_MARK,
    first: 0,
    after: 0,
    kept: false,
  },
  {
    name: 'a timeout',
    // Takes the place of one call only. Reporting through showFailure and returning undefined is
    // the pair send() reads as a failure, and "timeout" maps to the state "unknown".
    arrange: () => {
      // A real timeout waits 30 s: the failure the request reports for it, and nothing sent.
      jest.spyOn(ChatService, 'sendMessage').mockImplementationOnce(async (_chat, _text, options) => {
        options?.showFailure?.('', { kind: 'timeout', message: '' });
        return undefined;
      });
    },
    mark: UNKNOWN_MARK,
    first: 0,
    after: 0,
    kept: true,
  },
  {
    name: 'a business error',
    // The school's own text is expected after the mark, because send() keeps the message of a
    // "server" failure as the reply's reason.
    arrange: () => sandbox.faults.set('sendMessage', { body: '{"error":true,"error_description":"این گفتگو بسته شده است."}', times: 1 }),
    mark: `${NOT_SENT_MARK}</i><br>این گفتگو بسته شده است.`,
    first: 0,
    after: 0,
    kept: false,
  },
  {
    name: 'a lost answer',
    // The school has the message although the app saw a failure, so the count is 1 from the start
    // and a second one would be a duplicate.
    arrange: () => sandbox.faults.set('sendMessage', { dropAfterAccept: true, times: 1 }),
    mark: UNKNOWN_MARK,
    first: 1,
    after: 1,
    kept: true,
  },
];

describe.each(triggers)('retried when %s', (_, trigger) => {
  it.each(kinds.map((kind) => [kind.name, kind] as const))('%s', async (_name, kind) => {
    kind.arrange();
    const response = await replied('فردا می‌آیم');
    await write(response);
    jest.restoreAllMocks();

    expect(received()).toHaveLength(kind.first);
    expect(lastDrawn().own).toEqual([expect.stringContaining(kind.mark)]);
    // withReplies adds the resend button only when a reply of the chat is "unknown".
    expect(lastDrawn().actions.includes('resendReply')).toBe(kind.mark === UNKNOWN_MARK);
    // Failed replies are filtered out since they remain in the store until the chat moves on.
    expect((await outboxReplies()).filter((reply) => reply.state !== 'failed')).toHaveLength(kind.kept ? 1 : 0);

    display.mockClear();
    await trigger();
    expect(received()).toEqual(Array.from({ length: kind.after }, () => [21, 'فردا می‌آیم']));
    if (kind.after > kind.first) {
      // Sent now: the chat's history and notification go, as for a reply sent at once.
      expect(cancel).toHaveBeenCalledWith(response.notificationId);
      expect(box('notification').get('message_21')).toBeUndefined();
      expect(await outboxReplies()).toEqual([]);
    }
  });
});

describe('a reply whose answer was lost', () => {
  it('is sent once more by "ارسال دوباره", then it is as a fresh send', async () => {
    sandbox.faults.set('sendMessage', { dropAfterAccept: true, times: 1 });
    const response = await replied('رسید؟');
    await write(response);
    expect(lastDrawn().actions).toContain('resendReply');

    stamp += 1;
    // The text is not passed again: resendUnknown finds the stored reply by its chat, makes it
    // queued and flushes.
    await notifyActionCallBack({ ...response, actionId: 'resendReply', input: undefined, shownAt: stamp });
    expect(received()).toEqual([
      [21, 'رسید؟'],
      [21, 'رسید؟'],
    ]);
    expect(cancel).toHaveBeenCalledWith(response.notificationId);
    expect(await outboxReplies()).toEqual([]);
  });

  it('left "sending" by a run that ended before its answer is not sent again', async () => {
    const response = await replied('ماند');
    // Written straight to the store, as a run that was cut short would leave it. Its 120 000 ms
    // must exceed twice the request timeout; a younger "sending" reply would be taken as still
    // under way.
    const reply: OutboxReply = {
      id: 'a',
      chatId: 21,
      text: 'ماند',
      writtenAt: Date.now() - 120_000,
      state: 'sending',
      sendingSince: Date.now() - 120_000,
      notificationId: response.notificationId,
      data: response.data as Record<string, string>,
    };
    box('user').set(OUTBOX_KEY, JSON.stringify([reply]));
    // The pass turns the stale reply to "unknown" before it picks the next one to send, so nothing
    // goes out.
    await flushOutbox();
    expect(received()).toEqual([]);
    expect((await outboxReplies()).map((kept) => kept.state)).toEqual(['unknown']);
  });
});

describe('a new message of a chat with a reply waiting', () => {
  it('draws the waiting reply with its mark, by its time, and the new message still sounds', async () => {
    await writtenOffline('در راه');
    // Sent after the reply was written.
    const payload = pushPayloads.message(base, { id: 21, messageId: 102, text: 'پیام تازه', sendDate: '2099-01-01 00:00:00' });
    await handlePushMessage(payload, 'foreground');
    const drawn = display.mock.calls.at(-1)?.[0] as NotificationDescription;
    const texts = (drawn.android.style as MessagingStyle).messages.map((message) => message.text);
    expect(texts).toEqual(['پیام 101', `در راه<br><i>${QUEUED_MARK}</i>`, 'پیام تازه']);
    // withOutboxReplies draws with quiet off, unlike a redraw of the replies alone, which would
    // silence the new message.
    expect(drawn.android.onlyAlertOnce).not.toBe(true);
  });

  it('a chat with nothing waiting is drawn as it came', async () => {
    await handlePushMessage(pushPayloads.message(base, { id: 44, messageId: 1, text: 'تنها' }), 'foreground');
    expect(lastDrawn().own).toEqual([]);
  });
});

describe('order and once', () => {
  it('sends one chat’s replies in the order written; a later one waits for an earlier one', async () => {
    await writtenOffline('اول');
    // This flush tries the older reply of chat 21 first, which takes the one fault, becomes queued
    // again and ends the pass. The reply to chat 30 is never tried, so sendReply itself draws it
    // as waiting, and that is the last drawing.
    await writtenOffline('پیام دیگر', 30);
    expect(lastDrawn().own).toEqual([`پیام دیگر<br><i>${QUEUED_MARK}</i>`]);
    // The device still counts as offline, but the school answers: the next reply takes the waiting one along, first.
    await write(await replied('دوم'));
    // The oldest queued reply goes first, whatever its chat, so the order written holds across
    // both chats here.
    expect(received()).toEqual([
      [21, 'اول'],
      [30, 'پیام دیگر'],
      [21, 'دوم'],
    ]);
  });

  it('a flush asked for many times at once sends each reply once', async () => {
    await writtenOffline('یک بار');
    await writtenOffline('یک بار هم این', 30);
    setOnline(true);
    // Holds the first send open for 200 ms, so the flushes asked for below arrive while one is
    // running.
    sandbox.faults.set('sendMessage', { delayMs: 200, times: 1 });
    startOutbox();
    // All three get the running flush's promise and only make it look again, by which time both
    // replies are gone from the store.
    await Promise.all([flushOutbox(), flushOutbox('background'), flushOutbox()]);
    expect(received()).toEqual([
      [21, 'یک بار'],
      [30, 'یک بار هم این'],
    ]);
  });
});

describe('bounds', () => {
  const reply = (n: number, writtenAt: number): OutboxReply => ({
    id: String(n),
    chatId: 21,
    text: `پاسخ ${n}`,
    writtenAt,
    state: 'queued',
    notificationId: '123456789',
    data: {},
  });

  it('keeps the newest replies and none older than its age limit', () => {
    const now = 1_800_000_000_000;
    // Id 0 is one millisecond past the age limit; exactly at the limit it would be kept. Ids 1 to
    // OUTBOX_MAX + 1 are fresh, one too many: with a limit of 50, ids 2 to 51 stay and id 1 is
    // dropped as the oldest.
    const replies = [
      reply(0, now - OUTBOX_MAX_AGE_MS - 1),
      ...Array.from({ length: OUTBOX_MAX + 1 }, (_, n) => reply(n + 1, now - 1000 + n)),
    ];
    const { kept, dropped } = withinBounds(replies, now);
    expect(kept.map((r) => r.id)).toEqual(Array.from({ length: OUTBOX_MAX }, (_, n) => String(n + 2)));
    expect(dropped.map((r) => r.id)).toEqual(['0', '1']);
  });

  it('a reply too old is not sent, and its notification marks it not sent', async () => {
    await writtenOffline('دیر');
    const [stored] = await outboxReplies();
    // Only the time of writing is moved back, so the age limit alone decides what happens to the
    // reply.
    box('user').set(OUTBOX_KEY, JSON.stringify([{ ...stored, writtenAt: Date.now() - OUTBOX_MAX_AGE_MS - 1 }]));
    setOnline(true);
    display.mockClear();
    await flushOutbox();
    expect(received()).toEqual([]);
    expect(await outboxReplies()).toEqual([]);
    // The dropped reply is already out of the store when it is drawn; flushPass hands showChat a
    // copy marked "failed".
    expect(lastDrawn().own).toEqual([`دیر<br><i>${NOT_SENT_MARK}</i>`]);
  });
});

describe('the session', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['signing out', clearSignedInState],
    ['a change of school', forgetSchoolAddress],
  ])('%s takes the waiting replies with it', async (_, leave) => {
    await writtenOffline('بماند');
    expect(await outboxReplies()).toHaveLength(1);
    await leave();
    setOnline(true);
    // Online again and flushed by hand, so an empty result means the reply is gone and not merely
    // still waiting.
    await flushOutbox();
    expect(await outboxReplies()).toEqual([]);
    expect(received()).toEqual([]);
  });

  it('a reply written while signed out is drawn not sent and not kept', async () => {
    const response = await replied('بی‌کاربر');
    // Without this token flushPass returns before it sends anything, so a reply put in the outbox
    // now would just wait there.
    box('user').delete('tokenApp');
    await write(response);
    expect(lastDrawn().own).toEqual([`بی‌کاربر<br><i>${NOT_SENT_MARK}</i>`]);
    expect(await outboxReplies()).toEqual([]);
  });
});

describe('the background task', () => {
  /** Once the outbox has told the task's schedule of its last change, and the library is done. */
  const settled = async () => {
    // A change of the box is reported a few promise steps later. This lets those run first, so
    // that the wait below covers the work they start.
    await new Promise((resolve) => setImmediate(resolve));
    await outboxTaskSettled();
  };
  const scheduled = { [OUTBOX_TASK]: { minimumInterval: 15 } };

  it('is scheduled once while replies wait, at the shortest interval, and let go once they are sent', async () => {
    await settled();
    await writtenOffline('اول');
    await writtenOffline('دوم', 30);
    await settled();
    expect(workManager.registered()).toEqual(scheduled);
    // Both flushes report a waiting reply, yet the second must not register the task again.
    expect(workManager.calls().register).toBe(1);

    setOnline(true);
    expect(await workManager.run(OUTBOX_TASK)).toBe('success');
    await settled();
    expect(received()).toEqual([
      [21, 'اول'],
      [30, 'دوم'],
    ]);
    // The flush's closing report finds no queued or sending reply, which removes the schedule.
    expect(workManager.registered()).toEqual({});
  });

  it.each<[string, () => void]>([
    ['a reply that goes at once', () => undefined],
    ['a refused one', () => sandbox.faults.set('sendMessage', { status: 500, times: 1 })],
    ['one whose answer was lost', () => sandbox.faults.set('sendMessage', { dropAfterAccept: true, times: 1 })],
  ])('is never scheduled for %s: nothing is left for it to send', async (_, arrange) => {
    await settled();
    arrange();
    await write(await replied('همین حالا'));
    await settled();
    // While a reply is being sent its state is "sending", which counts as waiting, but changes
    // made during a flush are not reported. At the end it is gone, "failed" or "unknown", and none
    // of these goes by itself.
    expect(workManager.calls().register).toBe(0);
    expect(workManager.registered()).toEqual({});
  });

  it.each<[string, () => Promise<void> | void]>([
    ['signing out', clearSignedInState],
    ['a change of school', forgetSchoolAddress],
  ])('is let go by %s, which takes the waiting replies', async (_, leave) => {
    await writtenOffline('بماند');
    await settled();
    expect(workManager.registered()).toEqual(scheduled);
    // No flush runs here: the emptied box itself sets off the report that ends the schedule.
    await leave();
    await settled();
    expect(workManager.registered()).toEqual({});
  });
});
