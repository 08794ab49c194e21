import * as MMKV from 'react-native-mmkv';

/** What the platform's key store holds; it outlives the process, like the real one. */
const mockSecureItems = new Map<string, string>();
/** Entries the key store can no longer decrypt (its own key is gone), until they are rewritten. */
const mockUnreadableItems = new Set<string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockUnreadableItems.has(key)) throw new Error('Could not decrypt the value for key ' + key);
    return mockSecureItems.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    mockUnreadableItems.delete(key);
    mockSecureItems.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockUnreadableItems.delete(key);
    mockSecureItems.delete(key);
  },
}));

jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return {
    ...actual,
    createMMKV: jest.fn(actual.createMMKV),
    deleteMMKV: jest.fn(actual.deleteMMKV),
    // The library's test double says every file exists; a first start finds none.
    existsMMKV: jest.fn(() => false),
  };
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

/** How many box files were opened (the list of accounts is not a box). */
function boxesCreated(): number {
  return (MMKV.createMMKV as jest.Mock).mock.calls.filter(([config]) => config.id.startsWith('box.')).length;
}

describe('on-device store', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockSecureItems.clear();
    mockUnreadableItems.clear();
  });

  it('opens the five boxes in order, and opening again returns the same box', async () => {
    const store = freshStore();
    await store.openStore();
    // Besides the boxes, the list of accounts ("accounts") is opened to find the active one.
    const ids = (MMKV.createMMKV as jest.Mock).mock.calls.map(([config]) => config.id).filter((id) => id !== 'accounts');
    expect(ids).toEqual(['box.organization', 'box.user', 'box.homePageSection', 'box.notification', 'box.appSettings']);
    const organization = store.box('organization');
    expect(await store.openBox('organization')).toBe(organization);
    expect(boxesCreated()).toBe(5);
  });

  it('opens a box once even when asked concurrently, as start-up and a background task may', async () => {
    const store = freshStore();
    const [a, b] = await Promise.all([store.openBox('user'), store.openBox('user')]);
    expect(a).toBe(b);
    expect(boxesCreated()).toBe(1);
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
    expect(store.box('organization').keys().sort()).toEqual(['api_base_url', 'fullLogo', 'logo', 'organization_id', 'title', 'url'].sort());
    expect(store.box('notification').get('message_12')).toBe('[]');
    expect(store.box('appSettings').get('appSettings')).toBe('1.2.0');
  });

  it('a change of school removes title, api_base_url and logo, and ends the session left in the store', async () => {
    const store = freshStore();
    await store.openStore();
    seed(store);
    store.forgetSchoolAddress();
    expect(store.box('organization').keys().sort()).toEqual(['fullLogo', 'organization_id', 'url']);
    expect(store.box('organization').get('organization_id')).toBe(101);
    // The next school's server is never paired with this school's token or its cached pages.
    expect(store.box('user').keys()).toEqual([]);
    expect(store.box('homePageSection').keys()).toEqual([]);
    expect(store.box('notification').get('message_12')).toBe('[]');
    expect(store.box('appSettings').get('appSettings')).toBe('1.2.0');
  });

  it('refuses to hand out a box that is not open', () => {
    expect(() => freshStore().box('user')).toThrow('not open');
  });

  describe('an encrypted box that cannot be opened is wiped, and the app starts signed out', () => {
    /** Box files on disk, each with the key it was written under; MMKV fails on a file read with another key. */
    const disk = new Map<string, { key: string | undefined; data: Map<string, string> }>();
    let garble = false;

    function fakeMMKV({ id, encryptionKey }: { id: string; encryptionKey?: string }) {
      let file = disk.get(id);
      if (!file) {
        file = { key: encryptionKey, data: new Map() };
        disk.set(id, file);
      } else if (file.key !== encryptionKey) {
        throw new Error(`MMKV: cannot decrypt ${id}`);
      }
      const data = file.data;
      return {
        getString: (key: string) => (garble ? '\u0007\u00ff garbage' : data.get(key)),
        set: (key: string, value: string) => void data.set(key, value),
        remove: (key: string) => data.delete(key),
        contains: (key: string) => data.has(key),
        getAllKeys: () => [...data.keys()],
        clearAll: () => {
          garble = false;
          data.clear();
        },
      };
    }

    let log: jest.SpyInstance;
    beforeEach(() => {
      disk.clear();
      garble = false;
      (MMKV.createMMKV as jest.Mock).mockImplementation(fakeMMKV);
      (MMKV.deleteMMKV as jest.Mock).mockImplementation((id: string) => disk.delete(id));
      (MMKV.existsMMKV as jest.Mock).mockImplementation((id: string) => disk.has(id));
      log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    /** A signed-in run: the session and its cached pages are stored. */
    async function signedIn(): Promise<void> {
      const store = freshStore();
      await store.openStore();
      store.box('organization').set('api_base_url', 'https://school.example/api');
      store.box('user').set('tokenApp', 'abc');
      store.box('homePageSection').set('all', '[]');
    }

    /** The next start opens the store signed out, the school kept; the start after it opens normally. */
    async function expectStartsSignedOut(): Promise<void> {
      const store = freshStore();
      await expect(store.openStore()).resolves.toBeUndefined();
      expect(store.box('user').keys()).toEqual([]);
      expect(store.box('homePageSection').keys()).toEqual([]);
      expect(store.box('organization').get('api_base_url')).toBe('https://school.example/api');
      expect(log).toHaveBeenCalled();

      store.box('user').set('tokenApp', 'def');
      store.box('homePageSection').set('all', '[]');
      log.mockClear();
      const next = freshStore();
      await next.openStore();
      expect(next.box('user').get('tokenApp')).toBe('def');
      expect(next.box('homePageSection').get('all')).toBe('[]');
      expect(log).not.toHaveBeenCalled();
    }

    it('when the key store cannot read the key', async () => {
      await signedIn();
      mockUnreadableItems.add('store-key.user');
      await expectStartsSignedOut();
    });

    it('when the key is gone but the file written under it is not', async () => {
      await signedIn();
      mockSecureItems.clear();
      await expectStartsSignedOut();
    });

    it('a session box whose key is gone is deleted unopened, and its new key is kept for the next start', async () => {
      await signedIn();
      const oldKey = mockSecureItems.get('store-key.user');
      mockSecureItems.clear();
      // MMKV cannot tell a file written under another key: it is never opened with the new one.
      const openedOverOldFile: string[] = [];
      (MMKV.createMMKV as jest.Mock).mockImplementation((configuration: { id: string; encryptionKey?: string }) => {
        const file = disk.get(configuration.id);
        if (file && file.key !== configuration.encryptionKey) openedOverOldFile.push(configuration.id);
        return fakeMMKV(configuration);
      });
      const store = freshStore();
      await store.openStore();
      expect(openedOverOldFile).toEqual([]);
      expect(MMKV.deleteMMKV).toHaveBeenCalledWith('box.user');
      expect(log.mock.calls).toEqual([['a store box starts empty box="user" why="was written under a key that is gone"']]);
      expect(store.box('user').keys()).toEqual([]);
      expect(store.box('homePageSection').keys()).toEqual([]);
      const newKey = mockSecureItems.get('store-key.user');
      expect(newKey).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(newKey).not.toBe(oldKey);
      expect(disk.get('box.user')?.key).toBe(newKey);
    });

    it('when the file does not decrypt with the key', async () => {
      await signedIn();
      disk.get('box.user')!.key = 'another key';
      await expectStartsSignedOut();
    });

    it('when the values read back are not what was written', async () => {
      await signedIn();
      garble = true;
      await expectStartsSignedOut();
    });

    it('a box that opens well keeps the session', async () => {
      await signedIn();
      const store = freshStore();
      await store.openStore();
      expect(store.box('user').get('tokenApp')).toBe('abc');
      expect(store.box('homePageSection').get('all')).toBe('[]');
      expect(log).not.toHaveBeenCalled();
    });
  });
});
