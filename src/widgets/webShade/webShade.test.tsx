/*
 * Renders the browser's notification shade and checks what it draws, what it reports to response
 * listeners and when it folds. Push payloads go through the real styling step to become a
 * description, a data address stands for each picture, and the result is handed to display, which
 * fills the store the shade reads. The checks then find cards by test id or by accessible name and
 * press them, while a listener collects the responses. Store, responses and storage are shared by
 * the whole suite, so they are reset before each test. A display has to be awaited before anything
 * is looked up or pressed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { htmlRuns, NotificationShade } from './index.web';
import { noticePicture, pushPayloads } from '../../../sandbox/pushPayloads';
import { until } from '../../../test/timing';
import { resolveEdition } from '../../edition';
import { notificationStyles } from '../../notifications/notificationStyles';
import type { NotificationDescription, PushPayload, StyleContext } from '../../notifications/types';
import type { NotificationResponse, ShownNotification } from '../../platform/localNotifications/types';
import { localNotifications, notificationShadeStore } from '../../platform/localNotifications/webStandIn';

/** A new notification peeks in for six seconds before it folds into the chip. */
const HEADS_UP_MS = 6_000;
/** The name of the shade's bell and title. */
const SHADE_LABEL = 'اعلان‌ها (نمای آزمایشی مرورگر)';
/** Where the browser build keeps the answer to its notification permission. */
const WEB_NOTIFICATION_PERMISSION_KEY = 'nobrak.webNotificationPermission';

const base = 'http://127.0.0.1:8780';
/**
 * A constant random value keeps the styling step repeatable, so the expected texts and pictures
 * can be written out exactly.
 */
const context: StyleContext = { random: () => 0.25, ownAvatar: `${base}/media/123456/avatar/1001.png`, delivery: 'foreground' };

/** The notification the app would show after these payloads of one conversation, from the real styling step. */
function described(payloads: PushPayload[]): NotificationDescription {
  // What one payload leaves as history is given to the next call, which is how three messages end
  // up in one notification. It starts empty on each call of described, so a later state of a
  // conversation is built by replaying all its payloads, not just the new one.
  let history: unknown;
  let description: NotificationDescription | undefined;
  for (const payload of payloads) {
    // The fixed storedNumber gives every description the id 111111111. Tests that need a second
    // card must therefore override the id, or the new notification replaces the first.
    const result = notificationStyles(payload, history, { ...context, storedNumber: 111111111 });
    if (typeof result.history === 'string') history = result.history;
    // The last payload decides: if it does not lead to a shown notification, an earlier
    // description is dropped and the helper throws below.
    description = result.decision.kind === 'show' ? result.decision.notification : undefined;
  }
  if (!description) throw new Error('no notification');
  return description;
}

/** Every picture fetched, as data addresses, except those named. */
function fetched(description: NotificationDescription, missing: string[] = []): ShownNotification['pictures'] {
  const style = description.android.style;
  // Collects the addresses the card may look up: the large icon, the icons of the people in a
  // conversation and the big picture. Absent icons are filtered out, as are those named in
  // missing, which then have no entry, just like a failed fetch.
  const addresses = [
    description.android.largeIcon,
    ...(style.kind === 'messaging' ? [style.person.icon, ...style.messages.map((message) => message.person.icon)] : []),
    ...(style.kind === 'bigPicture' ? [style.picture] : []),
  ].filter((address): address is string => address !== undefined && !missing.includes(address));
  // The data address encodes the picture's own address, so each picture gets a distinct value and
  // a test can tell which one was drawn. An address used twice, such as one sender's avatar on two
  // messages, becomes a single entry.
  return Object.fromEntries(addresses.map((address) => [address, `data:image/png;base64,${Buffer.from(address).toString('base64')}`]));
}

/**
 * Displaying inside act lets the store change reach the rendered shade before the test goes on;
 * the result has to be awaited.
 */
const show = (description: NotificationDescription, missing: string[] = []) =>
  act(() => localNotifications.display({ description, pictures: fetched(description, missing) }));

/**
 * Three messages of one conversation, numbered 101 to 103. Only the middle one has a sender
 * without an avatar, so the same data covers both the picture and the initial drawn in its place.
 */
const chat = [101, 102, 103].map((messageId, index) =>
  pushPayloads.message(base, {
    id: 21,
    messageId,
    text: `پیام ${index + 1}`,
    sender:
      index === 1
        ? { name: 'مدیر', userId: '9001' }
        : { name: 'سارا محمدی', userId: '1002', avatar: `${base}/media/123456/avatar/1002.png` },
  }),
);

const responses: NotificationResponse[] = [];
/**
 * Replaced before each test and called after it. One test also calls it midway, so unsubscribing a
 * second time has to be harmless.
 */
let stopListening: () => void;

// Settled before anything renders, because the card header asks the current flavor for the app's
// name.
beforeAll(() => resolveEdition('ir.nobrak.app.nobrak'));
beforeEach(() => {
  // The true replaces the whole state instead of merging into it, so no notification, view or peek
  // count from an earlier test is drawn in the next.
  notificationShadeStore.setState(notificationShadeStore.getInitialState(), true);
  // Emptied in place, because the listener and the expectations hold this same array.
  responses.length = 0;
  stopListening = localNotifications.onResponse((response) => responses.push(response));
  // New storage for each test keeps a permission granted in one from showing up in another. It
  // must be configurable, or it could be neither deleted afterwards nor defined again.
  Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true, writable: true });
});
afterEach(() => {
  stopListening();
  Reflect.deleteProperty(globalThis, 'localStorage');
});

function memoryStorage() {
  const items = new Map<string, string>();
  // Only the two methods this suite needs. A missing key gives null, as browser storage does, and
  // void drops the Map that set returns.
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

/**
 * Limits a query to one card, so equal texts on another card, such as the app name, do not make it
 * ambiguous.
 */
const card = (id: string) => within(screen.getByTestId(`notification-${id}`));
/** Pulls the whole shade down from its chip. */
const openShade = () => fireEvent.press(screen.getByTestId('notification-shade-bell'));
/**
 * Lists which of the three outer parts are drawn, in this fixed order whatever their order in the
 * tree. Folded gives only the bell, peeking gives the heads-up card and the bell, open gives only
 * the shade, and no notifications give an empty list.
 */
const shadeShown = () =>
  ['notification-shade', 'notification-heads-up', 'notification-shade-bell'].filter((testID) => screen.queryByTestId(testID) !== null);
const texts = (id: string, part: string) =>
  screen.getAllByTestId(new RegExp(`^notification-${id}-${part}-\\d+$`)).map((node) =>
    within(node)
      .queryAllByText(/.+/)
      .map((t) => t.props.children),
  );

describe('the notification shade of the browser build', () => {
  it('draws nothing without notifications, and a labelled shade with the app name and a conversation', async () => {
    render(<NotificationShade />);
    expect(shadeShown()).toEqual([]);

    const description = described(chat);
    await show(description);
    openShade();
    expect(screen.getByText(SHADE_LABEL)).toBeTruthy();
    expect(card('111111111').getByText('نوبراک')).toBeTruthy();
    expect(card('111111111').getByTestId('notification-111111111-title')).toHaveTextContent('دفتر مدرسه');
    // The second row starts with a single letter because its sender has no picture: the avatar
    // draws the first letter of the name as text, ahead of the name and the message.
    expect(texts('111111111', 'message')).toEqual([
      ['سارا محمدی', 'پیام 1'],
      ['م', 'مدیر', 'پیام 2'],
      ['سارا محمدی', 'پیام 3'],
    ]);
    // The sender with a picture shows it; the one without gets an initial.
    expect(screen.getByTestId('notification-111111111-message-0-avatar').props.source).toEqual({
      uri: fetched(description)[`${base}/media/123456/avatar/1002.png`],
    });
    expect(screen.getByTestId('notification-111111111-message-1-avatar-initial')).toHaveTextContent('م');
    expect(card('111111111').queryByText('گفتگوی گروهی')).toBeNull();
    expect(screen.getByTestId('notification-111111111-largeIcon')).toBeTruthy();
  });

  it('redraws a notification of the same number in place and removes it on cancel', async () => {
    render(<NotificationShade />);
    await show(described(chat.slice(0, 2)));
    // Given its own id by the spread, since described would otherwise reuse 111111111 and
    // overwrite the conversation.
    await show({ ...described([pushPayloads.notificationOnly(base, { id: 5, title: 'یادآوری', text: 'مهلت' })]), id: '222222222' });
    openShade();
    // Matches the card roots only, as every part inside a card has a suffix after the number.
    const order = () => screen.getAllByTestId(/^notification-\d+$/).map((node) => node.props.testID);
    // The notification shown last comes first in the list.
    expect(order()).toEqual(['notification-222222222', 'notification-111111111']);

    // Message 102 is sent again as an update after the first two are replayed. The id stays the
    // same, so the card must keep its second place and show the new text instead of the old one.
    await show(
      described([...chat.slice(0, 2), pushPayloads.message(base, { id: 21, messageId: 102, text: 'ویرایش شد', isUpdated: true })]),
    );
    expect(order()).toEqual(['notification-222222222', 'notification-111111111']);
    expect(card('111111111').getByText('ویرایش شد')).toBeTruthy();
    expect(card('111111111').queryByText('پیام 2')).toBeNull();

    await act(() => localNotifications.cancel('111111111'));
    expect(order()).toEqual(['notification-222222222']);
    await act(() => localNotifications.cancel('222222222'));
    // With the list empty even the chip goes, although the view was left open.
    expect(shadeShown()).toEqual([]);
  });

  it('draws a group conversation with its flag, and a channel without pictures or reply', async () => {
    render(<NotificationShade />);
    await show(described([pushPayloads.groupMessage(base, { id: 12, messageId: 201, text: 'تمرین' })]));
    // The card is found without opening the shade, because a new notification is already drawn in
    // the heads-up card.
    expect(card('111111111').getByText('گفتگوی گروهی')).toBeTruthy();
    expect(card('111111111').getByTestId('notification-111111111-title')).toHaveTextContent('کلاس ریاضی ۲');
    expect(screen.getByTestId('notification-111111111-action-isMessage')).toBeTruthy();

    // This has the same id as the group message, so it takes over that card, and the missing reply
    // button below is checked on the channel's card alone.
    await show(described([pushPayloads.channel(base, { id: 15, messageId: 301, text: 'جلسه' })]));
    expect(screen.getByTestId('notification-111111111-message-0-avatar-initial')).toBeTruthy();
    expect(screen.queryByTestId('notification-111111111-action-isMessage')).toBeNull();
    expect(screen.getByTestId('notification-111111111-action-isRead')).toHaveTextContent('مشاهده شد');
  });

  // Each row gives a case name, the payloads to replay, the style kind they must lead to, and the
  // texts in the order they are drawn. The kind is also part of the test id looked up, so a wrong
  // style fails before the texts are compared. The inbox row replays three events, 601 to 603,
  // which gather into one card with three lines and a summary that counts three.
  it.each([
    [
      'big text with its summary',
      [pushPayloads.dashboardTask(base, { id: 701, title: 'تکلیف جدید', text: 'تکلیف علوم', summary: 'کلاس علوم' })],
      'bigText',
      ['تکلیف جدید', 'تکلیف علوم', 'کلاس علوم'],
    ],
    [
      'big text of a notice without a picture',
      [pushPayloads.notification(base, { id: 502, title: 'تعطیلی', text: 'شنبه تعطیل است' })],
      'bigText',
      ['تعطیلی', 'شنبه تعطیل است'],
    ],
    [
      'inbox with its lines and summary',
      ['آزمون', 'اردو', 'جلسه'].map((text, index) => pushPayloads.event(base, { id: 1, messageId: 601 + index, text })),
      'inbox',
      ['رخداد جدید', 'آزمون', 'اردو', 'جلسه', 'شما ۳ رخداد جدید دارید'],
    ],
    [
      'big picture with its title and body',
      [pushPayloads.notification(base, { id: 501, title: 'جشن', text: 'پنجشنبه', image: noticePicture(base) })],
      'bigPicture',
      ['جشن', 'پنجشنبه'],
    ],
  ])('draws %s', async (_case, payloads, kind, shownTexts) => {
    render(<NotificationShade />);
    const description = described(payloads);
    await show(description);
    const body = within(screen.getByTestId(`notification-111111111-${kind}`));
    // Only string children are kept, which leaves the drawn texts and drops nested elements. The
    // header is outside this node, so the app name and time do not appear.
    expect(
      body
        .queryAllByText(/.+/)
        .map((node) => node.props.children)
        .flat()
        .filter((t) => typeof t === 'string'),
    ).toEqual(shownTexts);
    if (kind === 'bigPicture') {
      expect(screen.getByTestId('notification-111111111-picture').props.source).toEqual({ uri: fetched(description)[noticePicture(base)] });
    }
  });

  it('does not draw a big picture whose picture could not be fetched, nor a large icon that failed', async () => {
    render(<NotificationShade />);
    const notice = described([pushPayloads.notification(base, { id: 501, title: 'جشن', text: 'پنجشنبه', image: noticePicture(base) })]);
    // A big picture without its picture is refused by display itself, and the store must stay as
    // it was. A missing large icon is milder: the card below is still drawn, just without the
    // icon.
    await expect(localNotifications.display({ description: notice, pictures: {} })).rejects.toThrow();
    expect(shadeShown()).toEqual([]);

    const description = described(chat.slice(0, 1));
    await show(description, [description.android.largeIcon!]);
    expect(screen.queryByTestId('notification-111111111-largeIcon')).toBeNull();
  });

  it('hands a tap, a button and a reply to the listeners with the fields of the phone, and only a tap dismisses', async () => {
    render(<NotificationShade />);
    const description = described(chat);
    const before = Date.now();
    await show(description);
    const { data } = description;

    // An action without an input answers at once and leaves the card in place; only a tap on the
    // body removes it.
    fireEvent.press(screen.getByTestId('notification-111111111-action-isRead'));
    expect(responses).toEqual([{ data, notificationId: '111111111', actionId: 'isRead', shownAt: expect.any(Number) }]);
    const shownAt = responses[0].shownAt!;
    expect(shownAt).toBeGreaterThanOrEqual(before);
    expect(screen.getByTestId('notification-111111111')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-111111111-action-isMessage'));
    const field = screen.getByTestId('notification-111111111-reply');
    expect(field.props.placeholder).toBe('پیام خود را بنویسید ...');
    // Sending while the field is empty must do nothing, so the count stays at one response.
    fireEvent.press(screen.getByTestId('notification-111111111-send'));
    expect(responses).toHaveLength(1);
    fireEvent.changeText(field, 'باشه، ممنون');
    fireEvent.press(screen.getByTestId('notification-111111111-send'));
    // The display time equals that of the first response, because the card was not displayed again
    // in between.
    expect(responses[1]).toEqual({ data, notificationId: '111111111', actionId: 'isMessage', input: 'باشه، ممنون', shownAt });
    expect(screen.queryByTestId('notification-111111111-reply')).toBeNull();
    expect(screen.getByTestId('notification-111111111')).toBeTruthy();

    // A redraw carries a new display stamp, so an answer to it is told from the earlier ones.
    await until(() => Date.now() > shownAt, { what: 'the clock to move on' });
    await show(description);
    fireEvent.press(screen.getByTestId('notification-111111111-body'));
    // The strict comparison also rejects keys set to undefined, so a plain tap must carry no
    // actionId or input at all, which is how listeners can tell it from a button.
    expect(responses[2]).toStrictEqual({ data, notificationId: '111111111', shownAt: expect.any(Number) });
    expect(responses[2].shownAt).toBeGreaterThan(shownAt);
    expect(screen.queryByTestId('notification-111111111')).toBeNull();
  });

  it('stops telling a listener that unsubscribed', async () => {
    render(<NotificationShade />);
    await show(described(chat));
    stopListening();
    fireEvent.press(screen.getByTestId('notification-111111111-action-isRead'));
    expect(responses).toEqual([]);
  });

  describe('folding', () => {
    // Fake timers let the six seconds pass at once. They are limited to this group and put back
    // after each test, since a test outside it waits for the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Advancing inside act applies the state change made by the fold timer before the next check.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('a new notification peeks in, folds into the chip after the delay, and the chip opens the whole shade', async () => {
      render(<NotificationShade />);
      await show(described(chat));
      expect(shadeShown()).toEqual(['notification-heads-up', 'notification-shade-bell']);
      expect(within(screen.getByTestId('notification-heads-up')).getByTestId('notification-111111111')).toBeTruthy();
      // Stops at 5900 ms, when the card must still be there; the next 100 ms reach 6000 exactly
      // and fold it. The pair of checks pins the delay from both sides.
      await wait(HEADS_UP_MS - 100);
      expect(screen.getByTestId('notification-heads-up')).toBeTruthy();
      await wait(100);
      expect(shadeShown()).toEqual(['notification-shade-bell']);
      expect(screen.queryByTestId('notification-111111111')).toBeNull();

      // A second id adds a second notification instead of redrawing the first, so the chip counts
      // two, in Persian digits.
      await show({ ...described(chat), id: '333333333' });
      await wait(HEADS_UP_MS);
      expect(screen.getByTestId('notification-shade-bell')).toHaveTextContent(/۲/);
      expect(screen.getByTestId('notification-shade-bell').props.accessibilityLabel).toBe(`${SHADE_LABEL}: ۲`);
      openShade();
      expect(shadeShown()).toEqual(['notification-shade']);
      expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(2);
      // Pulled down, the shade stays until it is folded, and a new notification joins its list.
      await wait(HEADS_UP_MS * 2);
      // The open view has priority: a notification that arrives now joins the list and does not
      // switch to the heads-up card.
      await show({ ...described(chat), id: '444444444' });
      expect(screen.getAllByTestId(/^notification-\d+$/)).toHaveLength(3);
      expect(screen.queryByTestId('notification-heads-up')).toBeNull();
    });

    it.each([
      ['its close button', () => fireEvent.press(screen.getByTestId('notification-shade-fold'))],
      ['a tap outside it', () => fireEvent.press(screen.getByTestId('notification-shade-outside'))],
      ['a tap on a notification', () => fireEvent.press(screen.getByTestId('notification-111111111-body'))],
    ])('the open shade folds on %s', async (_case, fold) => {
      render(<NotificationShade />);
      await show(described(chat));
      // The second notification is needed for the last row: a tap removes the tapped card, and
      // with nothing left the chip would not be drawn either.
      await show({ ...described(chat), id: '333333333' });
      openShade();
      act(fold);
      expect(shadeShown()).toEqual(['notification-shade-bell']);
    });

    it.each([
      ['being replied to', () => fireEvent.press(screen.getByTestId('notification-111111111-action-isMessage'))],
      ['hovered', () => fireEvent(screen.getByTestId('notification-heads-up'), 'pointerEnter')],
      ['focused', () => fireEvent(screen.getByTestId('notification-heads-up'), 'focus')],
    ])('a peeking card does not fold while %s, and folds the delay after it is let go', async (_case, hold) => {
      render(<NotificationShade />);
      await show(described(chat));
      await wait(HEADS_UP_MS / 2);
      act(hold);
      // The hold begins 3000 ms into the delay and lasts 18000 ms, far beyond the point where the
      // timer would have fired if holding did not stop it.
      await wait(HEADS_UP_MS * 3);
      expect(screen.getByTestId('notification-heads-up')).toBeTruthy();

      // Lets go of every kind of hold, whichever row is running. The cancel button exists only
      // while replying, hence the check, and leaving or blurring a card that was not hovered or
      // focused changes nothing.
      act(() => {
        if (screen.queryByTestId('notification-111111111-reply-cancel'))
          fireEvent.press(screen.getByTestId('notification-111111111-reply-cancel'));
        fireEvent(screen.getByTestId('notification-heads-up'), 'pointerLeave');
        fireEvent(screen.getByTestId('notification-heads-up'), 'blur');
      });
      // The full delay starts over after the release, not the 3000 ms that were left: the card is
      // still up at 5900 ms and folds at 6000.
      await wait(HEADS_UP_MS - 100);
      expect(screen.getByTestId('notification-heads-up')).toBeTruthy();
      await wait(100);
      expect(shadeShown()).toEqual(['notification-shade-bell']);
    });

    it('a new entry peeks in again with a fresh delay; an edit redraws in place without peeking', async () => {
      render(<NotificationShade />);
      await show(described(chat.slice(0, 2)));
      await wait(HEADS_UP_MS - 1000);
      // The third message arrives 5000 ms into the first peek. Had the old timer kept running, the
      // card would fold 1000 ms later, but it must still be up after another 5900. The card keeps
      // its id and stays mounted, so it is the changed peek count that restarts the timer.
      await show(described(chat));
      await wait(HEADS_UP_MS - 100);
      expect(screen.getByTestId('notification-heads-up')).toBeTruthy();
      await wait(100);
      expect(screen.queryByTestId('notification-heads-up')).toBeNull();

      // An update of message 102 changes the text but is not a new entry, so the folded shade
      // stays folded and has to be opened to see the edit.
      await show(described([...chat, pushPayloads.message(base, { id: 21, messageId: 102, text: 'ویرایش شد', isUpdated: true })]));
      expect(shadeShown()).toEqual(['notification-shade-bell']);
      openShade();
      expect(card('111111111').getByText('ویرایش شد')).toBeTruthy();
    });
  });

  it('names every button for screen readers by what it does and the conversation it is about', async () => {
    render(<NotificationShade />);
    await show(described(chat));
    const button = (name: string) => screen.getByRole('button', { name });
    expect(button('مشاهده شد، دفتر مدرسه')).toBe(screen.getByTestId('notification-111111111-action-isRead'));
    expect(button('درج پاسخ، دفتر مدرسه')).toBe(screen.getByTestId('notification-111111111-action-isMessage'));
    // The body's name joins the conversation title with the latest message and its sender, so of
    // the three messages only the third is read out.
    expect(button('باز کردن، دفتر مدرسه: سارا محمدی: پیام 3')).toBe(screen.getByTestId('notification-111111111-body'));
    fireEvent.press(button('درج پاسخ، دفتر مدرسه'));
    expect(screen.getByTestId('notification-111111111-reply').props.accessibilityLabel).toBe('پاسخ به دفتر مدرسه');
    expect(button('ارسال، دفتر مدرسه')).toBe(screen.getByTestId('notification-111111111-send'));
    expect(button('انصراف از پاسخ، دفتر مدرسه')).toBe(screen.getByTestId('notification-111111111-reply-cancel'));

    // An inbox has no single latest message, so its name lists the lines joined by a Persian
    // comma. Its own id keeps the conversation as well, which makes the bell count two.
    await show({
      ...described(['آزمون', 'اردو'].map((text, index) => pushPayloads.event(base, { id: 1, messageId: 601 + index, text }))),
      id: '555555555',
    });
    expect(button('باز کردن، رخداد جدید: آزمون، اردو')).toBe(screen.getByTestId('notification-555555555-body'));
    expect(button(`${SHADE_LABEL}: ۲`)).toBe(screen.getByTestId('notification-shade-bell'));
  });

  it('answers "default" until asked, then "granted", kept for the browser profile', async () => {
    // Storage is new and empty here, so nothing has been answered yet; after the request the
    // answer is read from the stored value.
    expect(await localNotifications.permission()).toBe('default');
    expect(await localNotifications.requestPermission()).toBe('granted');
    expect(localStorage.getItem(WEB_NOTIFICATION_PERMISSION_KEY)).toBe('granted');
    expect(await localNotifications.permission()).toBe('granted');
  });

  it('reads the basic HTML a phone draws in notification texts', () => {
    // Each change of style starts a new run and spaces at the edges are kept, so joining the runs
    // gives back the sentence. The entity is decoded to a plain ampersand inside its run, and the
    // line break becomes a run of its own.
    expect(htmlRuns('<b>جلسه</b> ساعت <i>۱۰</i> &amp; بعد<br>پایان')).toEqual([
      { text: 'جلسه', bold: true, italic: false, underline: false },
      { text: ' ساعت ', bold: false, italic: false, underline: false },
      { text: '۱۰', bold: false, italic: true, underline: false },
      { text: ' & بعد', bold: false, italic: false, underline: false },
      { text: '\n', bold: false, italic: false, underline: false },
      { text: 'پایان', bold: false, italic: false, underline: false },
    ]);
  });
});

describe('the channel a notification was drawn on', () => {
  it('is named in the card’s header, beside the app’s name, as the phone’s shade names it', async () => {
    // Created before the card is drawn, because the header looks the name up by channel id while
    // rendering, and without a name it leaves that part out.
    await localNotifications.createChannel({ id: 'nobrak_tasks', name: 'کارهای داشبورد', description: 'تکالیف' });
    // Written by hand instead of styled from a payload, so the channel id is sure to match the one
    // just created. The style has no title of its own, so the card takes the description's.
    const shown: ShownNotification = {
      description: {
        id: '41',
        title: 'تکلیف تازه',
        body: 'ریاضی',
        data: {},
        android: {
          channelId: 'nobrak_tasks',
          smallIcon: 'ic_notification',
          importance: 'high',
          color: '#2196F3',
          colorized: false,
          style: { kind: 'bigText', text: 'ریاضی' },
          actions: [],
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      },
      pictures: {},
    };
    render(<NotificationShade />);
    await act(() => localNotifications.display(shown));
    expect(screen.getAllByText('کارهای داشبورد').length).toBeGreaterThan(0);
  });
});
