import * as MMKV from 'react-native-mmkv';

/** What the platform's key store holds; it outlives the process, like the real one. */
const mockSecureItems = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  },
}));

jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, createMMKV: jest.fn(actual.createMMKV), deleteMMKV: jest.fn(actual.deleteMMKV) };
});

type Store = typeof import('./localStore');

/** A fresh copy of the store module, as a new process would have. */
function freshStore(): Store {
  let store!: Store;
  jest.isolateModules(() => {
    // A module registry of its own, so nothing is open yet.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./localStore');
  });
  return store;
}

describe('on-device store', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockSecureItems.clear();
  });

  it('opens the five boxes in order, and opening again returns the same box', async () => {
    const store = freshStore();
    await store.openStore();
    const ids = (MMKV.createMMKV as jest.Mock).mock.calls.map(([config]) => config.id);
    expect(ids).toEqual(['box.organization', 'box.user', 'box.homePageSection', 'box.notification', 'box.appSettings']);
    const organization = store.box('organization');
    expect(await store.openBox('organization')).toBe(organization);
    expect(MMKV.createMMKV).toHaveBeenCalledTimes(5);
  });

  it('opens a box once even when asked concurrently, as start-up and a background task may', async () => {
    const store = freshStore();
    const [a, b] = await Promise.all([store.openBox('user'), store.openBox('user')]);
    expect(a).toBe(b);
    expect(MMKV.createMMKV).toHaveBeenCalledTimes(1);
  });

  it('encrypts only the user box, with a key kept in the secure store and reused on the next start', async () => {
    await freshStore().openStore();
    const configs = (MMKV.createMMKV as jest.Mock).mock.calls.map(([config]) => config);
    const user = configs.find((c) => c.id === 'box.user');
    expect(user.encryptionKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(user.encryptionType).toBe('AES-256');
    expect(configs.filter((c) => c.encryptionKey !== undefined)).toHaveLength(1);
    expect([...mockSecureItems.values()]).toEqual([user.encryptionKey]);

    await freshStore().openBox('user');
    const again = (MMKV.createMMKV as jest.Mock).mock.calls.at(-1)[0];
    expect(again.encryptionKey).toBe(user.encryptionKey);
    expect(mockSecureItems.size).toBe(1);
  });

  describe('values keep their JSON types', () => {
    let store: Store;
    beforeAll(async () => {
      store = freshStore();
      await store.openStore();
    });

    it.each<[string, unknown]>([
      ['false', false],
      ['zero', 0],
      ['empty text', ''],
      ['numeric text', '101'],
      ['number', 101],
      ['negative real', -3.25],
      ['Persian text', 'دبیرستان نمونه «فرهنگ»\n'],
      ['JSON-looking text', '[{"a":1}]'],
      ['list', [1, 'دو', { three: 3 }]],
      ['record', { nested: { ok: true } }],
    ])('%s comes back as itself', (_name, value) => {
      const notification = store.box('notification');
      notification.set('probe', value as string);
      expect(notification.get('probe')).toStrictEqual(value);
    });

    it('a number stays a number and numeric text stays text', () => {
      const organization = store.box('organization');
      organization.set('organization_id', 101);
      expect(organization.get('organization_id')).toBe(101);
      organization.set('organization_id', '101');
      expect(organization.get('organization_id')).toBe('101');
    });

    it('writing nothing removes the key; reading a missing key yields nothing', () => {
      const organization = store.box('organization');
      organization.set('fullLogo', 'x');
      organization.set('fullLogo', undefined);
      expect(organization.has('fullLogo')).toBe(false);
      expect(organization.get('fullLogo')).toBeUndefined();
      organization.set('logo', 'x');
      organization.set('logo', null);
      expect(organization.get('logo')).toBeUndefined();
    });

    it('deletes one key or several at once', () => {
      const user = store.box('user');
      user.set('firstname', 'علی');
      user.set('lastname', 'رضایی');
      user.set('avatar', 'a.png');
      user.delete('avatar');
      expect(user.keys().sort()).toEqual(['firstname', 'lastname']);
      user.delete(['firstname', 'lastname']);
      expect(user.keys()).toEqual([]);
    });
  });

  it('deleting a box removes it from disk and opens it again empty', async () => {
    const store = freshStore();
    await store.openStore();
    const before = store.box('homePageSection');
    before.set('all', '[]');
    await store.deleteBox('homePageSection');
    expect(MMKV.deleteMMKV).toHaveBeenCalledWith('box.homePageSection');
    const after = store.box('homePageSection');
    expect(after).not.toBe(before);
    expect(after.get('all')).toBeUndefined();
    expect(after.keys()).toEqual([]);
  });

  function seed(store: Store) {
    const organization = store.box('organization');
    organization.set('title', 'دبیرستان نمونه');
    organization.set('api_base_url', 'https://school.example/api');
    organization.set('logo', 'https://school.example/logo.png');
    organization.set('url', 'https://school.example');
    organization.set('fullLogo', 'https://school.example/full.png');
    organization.set('organization_id', 101);
    const user = store.box('user');
    user.set('tokenApp', 'abc');
    user.set('username', '1001');
    user.set('fcmTokenRegistered', true);
    store.box('homePageSection').set('all', '[]');
    store.box('notification').set('message_12', '[]');
    store.box('appSettings').set('appSettings', '1.2.0');
  }

  it('sign-out empties the user and home sections boxes and keeps the rest', async () => {
    const store = freshStore();
    await store.openStore();
    seed(store);
    await store.clearSignedInState();
    expect(store.box('user').keys()).toEqual([]);
    expect(store.box('homePageSection').keys()).toEqual([]);
    expect(store.box('organization').keys().sort()).toEqual(
      ['api_base_url', 'fullLogo', 'logo', 'organization_id', 'title', 'url'].sort(),
    );
    expect(store.box('notification').get('message_12')).toBe('[]');
    expect(store.box('appSettings').get('appSettings')).toBe('1.2.0');
  });

  it('a change of school removes exactly title, api_base_url and logo', async () => {
    const store = freshStore();
    await store.openStore();
    seed(store);
    store.forgetSchoolAddress();
    expect(store.box('organization').keys().sort()).toEqual(['fullLogo', 'organization_id', 'url']);
    expect(store.box('organization').get('organization_id')).toBe(101);
    expect(store.box('user').get('tokenApp')).toBe('abc');
  });

  it('refuses to hand out a box that is not open', () => {
    expect(() => freshStore().box('user')).toThrow('not open');
  });
});
