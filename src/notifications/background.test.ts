import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import notifee, { EventType, type Event } from 'react-native-notify-kit';

import { registerBackgroundHandlers } from './background';
import { fetchPictures } from './pictures';
import { pushPayloads } from '../../sandbox/pushPayloads';
import type { Sandbox } from '../../sandbox/server';
import { freshSignedIn, modelsSent, startSchoolSandbox } from '../../test/sandbox';
import { flavorKey } from '../edition';
import { box, boxNames, isBoxOpen } from '../store/localStore';

// The pictures a notification names are "fetched" as files named after their addresses.
jest.mock('./pictures', () => ({
  fetchPictures: jest.fn(async (description: { android: { largeIcon?: string } }) =>
    description.android.largeIcon
      ? { [description.android.largeIcon]: `file:///pictures/${encodeURIComponent(description.android.largeIcon)}` }
      : {},
  ),
}));

const display = notifee.displayNotification as jest.Mock;
const base = 'http://127.0.0.1:1';

// What index.ts does before the root component, in a process that ran nothing else.
registerBackgroundHandlers();
const messageHandler = (setBackgroundMessageHandler as jest.Mock).mock.calls[0][1] as (message: {
  data: Record<string, string>;
}) => Promise<void>;
const eventHandler = (notifee.onBackgroundEvent as jest.Mock).mock.calls[0][0] as (event: Event) => Promise<void>;

beforeEach(() => display.mockClear());

describe('a push message while the app is not running', () => {
  it('resolves the edition and opens the store itself, and shows the chat’s notification, not colourised, with the picture of "image"', async () => {
    expect(() => flavorKey()).toThrow();
    expect(boxNames.filter(isBoxOpen)).toEqual([]);

    const payload = pushPayloads.message(base, { id: 21, messageId: 101, text: 'سلام' });
    await messageHandler({ data: payload });

    expect(flavorKey()).toBe('nobrak');
    expect(boxNames.filter(isBoxOpen)).toEqual(boxNames);
    expect(notifee.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'nobrak_channel' }));
    const shown = display.mock.calls[0][0] as { title: string; android: { largeIcon?: string; colorized: boolean } };
    expect(shown.title).toBe('دفتر مدرسه');
    expect(shown.android.colorized).toBe(false);
    expect(shown.android.largeIcon).toBe(`file:///pictures/${encodeURIComponent(payload.image!)}`);
    expect(box('notification').get('message_21')).toEqual(expect.stringContaining('"messageId":"101"'));
  });

  it.each([
    ['with "image" and no "sendDate"', { image: 'http://127.0.0.1:1/p.png' }, 'http://127.0.0.1:1/p.png'],
    ['without "image"', {}, undefined],
    ['with an empty "image"', { image: '' }, undefined],
  ])('a notice %s: the large icon depends on "image" alone', async (_, extra, icon) => {
    await messageHandler({ data: { type: 'notificationOnly', id: '9', title: 'آزمایش', message: 'سلام', ...extra } });
    const shown = display.mock.calls[0][0] as { android: { largeIcon?: string } };
    expect(shown.android.largeIcon).toBe(icon === undefined ? undefined : `file:///pictures/${encodeURIComponent(icon)}`);
    expect(fetchPictures).toHaveBeenCalled();
  });
});

describe('an answer while the app is not running', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSchoolSandbox();
    await freshSignedIn(sandbox);
  });
  afterAll(() => sandbox.close());

  it('mark read on a chat acts at the school without the app, once however often it is delivered', async () => {
    for (const messageId of [101, 102, 103])
      await messageHandler({ data: pushPayloads.message(base, { id: 21, messageId, text: 'سلام' }) });
    const shown = display.mock.calls.at(-1)![0] as { id: string; data: Record<string, string>; android: { timestamp: number } };
    const event: Event = {
      type: EventType.ACTION_PRESS,
      detail: {
        notification: { id: shown.id, data: shown.data, android: { timestamp: shown.android.timestamp } },
        pressAction: { id: 'isRead' },
      },
    };
    await eventHandler(event);
    await eventHandler(event);

    expect(modelsSent(sandbox)).toEqual(['readMessage']);
    expect(sandbox.requests()[0].envelope).toEqual(expect.objectContaining({ chatId: 21, messageIds: [101, 102, 103] }));
    expect(box('notification').get('message_21')).toBeUndefined();
    expect(notifee.cancelNotification).toHaveBeenCalledWith(shown.id);
  });
});
