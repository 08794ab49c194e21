/*
 * Checks how notification pictures are fetched, named and kept, with a local sandbox server
 * answering requests and the cache directory holding the results. The server is started once,
 * while the kept pictures are deleted before each test, so counts of files start from nothing.
 * Tests that count fetches hand their own fetchOne to fetchPictures.
 */
import { Directory, Paths } from 'expo-file-system';

import { fetchPicture, fetchPictures, PICTURE_MAX_BYTES, PICTURES_KEPT, pictureName } from './pictures';
import type { NotificationDescription } from './types';
import { createSandbox, ENDLESS_PICTURE_PATH, type Sandbox } from '../../sandbox/server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

const kept = () => new Directory(Paths.cache, 'notification-pictures');
beforeEach(() => {
  if (kept().exists) kept().delete();
});

/** A chat notification whose people have the pictures at `addresses`. */
function chatWith(addresses: string[]): NotificationDescription {
  // Only the icon varies between messages, and neither the notification nor its own person has
  // one, so `addresses` alone decides what is fetched.
  const person = (icon: string) => ({ name: 'سارا', icon, bot: false as const, important: false as const });
  return {
    id: '123456789',
    data: {},
    android: {
      channelId: 'nobrak_channel',
      smallIcon: 'ic_notification',
      importance: 'high',
      color: '#2196F3',
      colorized: false,
      style: {
        kind: 'messaging',
        person: { name: 'شما', bot: false, important: false },
        messages: addresses.map((a) => ({ text: 'سلام', timestamp: 0, person: person(a) })),
        group: false,
      },
      actions: [],
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

const avatar = (name: string) => `${sandbox.url}/media/123456/avatar/${name}.png`;

describe('fetchPicture', () => {
  it('stops reading a picture without a length at the size limit, long before its time is up', async () => {
    const started = Date.now();
    // The time allowed is 60 s and the bound below is 10 s, so an early undefined cannot come from
    // the abort timer.
    await expect(fetchPicture(`${sandbox.url}${ENDLESS_PICTURE_PATH}`, 60_000)).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each<[string, number, boolean]>([
    ['within the limit', PICTURE_MAX_BYTES, true],
    ['over a limit smaller than the picture', 100, false],
  ])('a picture with its length %s', async (_, limit, fetched) => {
    const bytes = await fetchPicture(avatar('1002'), 5_000, limit);
    expect(bytes !== undefined).toBe(fetched);
    // Bytes 1 to 3 of a PNG file spell "PNG", so this tells a picture from some other body.
    if (bytes) expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it.each(['file:///data/secret.png', 'content://media/1', 'data:image/png;base64,AAAA', 'not an address'])(
    '%s is not fetched',
    async (address) => {
      await expect(fetchPicture(address)).resolves.toBeUndefined();
    },
  );
});

describe('fetchPictures', () => {
  it('fetches each address once, however often the notification is drawn again', async () => {
    const fetchOne = jest.fn(fetchPicture);
    // Three messages but two addresses: 1002 is named twice and must be fetched once.
    const description = chatWith([avatar('1002'), avatar('1003'), avatar('1002')]);
    const first = await fetchPictures(description, fetchOne);
    // Both pictures are kept by now, so these two redraws find them by name and fetchOne is not
    // called again.
    const again = await Promise.all([fetchPictures(description, fetchOne), fetchPictures(description, fetchOne)]);
    expect(fetchOne.mock.calls.map(([address]) => address).sort()).toEqual([avatar('1002'), avatar('1003')]);
    // Sorted because an address is added when its own fetch ends, and the two run side by side.
    expect(Object.keys(first).sort()).toEqual([avatar('1002'), avatar('1003')]);
    expect(again).toEqual([first, first]);
    expect(kept().list()).toHaveLength(2);
  });

  it('fetches a picture again the next day', () => {
    // Month 2 is March. The name holds the count of whole 24-hour periods in UTC, so from 10:00
    // one minute more stays in the period and 24 hours more lands in the next.
    const today = Date.UTC(2026, 2, 1, 10);
    expect(pictureName(avatar('1002'), today)).toBe(pictureName(avatar('1002'), today + 60_000));
    expect(pictureName(avatar('1002'), today)).not.toBe(pictureName(avatar('1002'), today + 24 * 60 * 60 * 1000));
    expect(pictureName(avatar('1002'), today)).not.toBe(pictureName(avatar('1003'), today));
  });

  it(`keeps at most ${PICTURES_KEPT} pictures, removing the ones kept longest`, async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const fetchOne = jest.fn(async () => bytes);
    const names = Array.from({ length: 70 }, (_, i) => `https://school.example/a/${i}.png`);
    for (const name of names) await fetchPictures(chatWith([name]), fetchOne);
    await fetchPictures(chatWith([names[69]!]), fetchOne);
    const left = kept()
      .list()
      .map((entry) => entry.name);
    // Trimming comes before the lookup and the fetch: 64 pictures may be left by the trim and the
    // one then fetched makes 65.
    expect(left.length).toBeLessThanOrEqual(PICTURES_KEPT + 1);
    expect(left).toContain(pictureName(names[69]!));
    expect(left).not.toContain(pictureName(names[0]!));
  });

  it('draws without a picture that cannot be had', async () => {
    // A failed picture gets no key at all, so the result holds just the address that worked.
    const pictures = await fetchPictures(chatWith([`${sandbox.url}/media/123456/avatar/missing file.png`, avatar('1002')]));
    expect(Object.keys(pictures)).toEqual([avatar('1002')]);
  });
});
