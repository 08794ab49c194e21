/*
 * Exercises the store with several accounts on one device, against a simulated disk and key store
 * that live outside the store module. A test loads a store with freshStore, opens it, and signs in
 * through signIn, which fills the active account's boxes and then settles them into the account
 * list. A further account needs beginAddingAccount before its signIn, otherwise the boxes of the
 * account already active are written over. Loading a second store within a test plays the next
 * start of the app. Results are read from the boxes, and also from the file ids on the disk and
 * the entries in the key store.
 */
import { mmkvDisk } from '../../test/mmkvDisk';

/** What the platform's key store holds; it outlives the process, like the real one. */
const mockSecureItems = new Map<string, string>();

// Jest lifts this call above the imports, and its factory may name outer variables only when they
// begin with "mock". The map is touched inside the functions, not while the factory runs, so it
// exists by the time a key is asked for.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureItems.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecureItems.delete(key),
}));

// Files on disk, each with the key it was written under; they outlive a process, as on a phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-mmkv', () => require('../../test/mmkvDisk').mmkvDiskMock);
const mockDisk = mmkvDisk;

type Store = typeof import('./localStore');

/** A fresh copy of the store module, as a new process would have (the disk and the key store stay). */
function freshStore(): Store {
  // The "!" tells TypeScript the variable is assigned before use: isolateModules runs its callback
  // at once, which the compiler can't see.
  let store!: Store;
  // The isolated registry loads the module again with its variables unset, such as the open handle
  // in accounts.ts. A plain second require would return the copy already loaded, with its state.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./localStore');
  });
  return store;
}

const schoolA = {
  title: 'دبیرستان نمونه فرهنگ',
  api_base_url: 'http://127.0.0.1:1/schools/123456/api',
  logo: 'a.png',
  organization_id: 101,
};
const schoolB = {
  title: 'مجتمع آموزشی ستاره دهم',
  api_base_url: 'http://127.0.0.1:1/schools/velta7/api',
  logo: 'b.png',
  organization_id: 207,
};

/** A sign-in as it lands in the active account's boxes. */
async function signIn(store: Store, school: typeof schoolA, username: string, token: string, name = 'علی') {
  // The casts in the loop below only satisfy the typed set; organization_id is still stored as the
  // number it is.
  const organization = store.box('organization');
  for (const [key, value] of Object.entries(school)) organization.set(key as 'title', value as string);
  const user = store.box('user');
  user.set('tokenApp', token);
  user.set('firstname', name);
  user.set('lastname', 'رضایی');
  user.set('username', username);
  // Settled last, because the organization id and user name stored above decide whether this is a
  // new account or one already listed. The result carries the id the sign-in ended up under.
  return store.settleSignIn();
}

/** Two accounts: "1" (1001 of school A) and another (2001 of school B), the second active. */
async function twoAccounts(): Promise<{ store: Store; second: string }> {
  const store = freshStore();
  await store.openStore();
  await signIn(store, schoolA, '1001', 'token-a');
  // The new account becomes active with empty boxes here, so the sign-in that follows lands beside
  // "1" and not on top of it.
  expect(await store.beginAddingAccount()).toBe(true);
  const { account: second } = await signIn(store, schoolB, '2001', 'token-b', 'سارا');
  return { store, second };
}

// Disk and key store outlive every freshStore, so without clearing them a test would start with
// the accounts of the one before.
beforeEach(() => {
  mockDisk.clear();
  mockSecureItems.clear();
  jest.clearAllMocks();
});

describe('accounts side by side', () => {
  it('an update keeps the session and the cache of the single-account layout as the first account', async () => {
    // Written as the single-account versions write them: the same file ids, keys and key-store entry.
    mockSecureItems.set('store-key.user', 'K'.repeat(32));
    // Maps a file id to its encryption key and its values; undefined means a plain file. The user
    // box alone has a key, the same one put into the key store above.
    const files: Record<string, [string | undefined, Record<string, unknown>]> = {
      'box.organization': [undefined, { ...schoolA, url: 'http://127.0.0.1:1/schools/123456/site', fullLogo: 'full.png' }],
      'box.user': [
        'K'.repeat(32),
        { tokenApp: 'old-token', firstname: 'علی', lastname: 'رضایی', username: '1001', avatar: 'me.png', fcmTokenRegistered: true },
      ],
      'box.homePageSection': [undefined, { all: '[{"title":"اخبار"}]', savedAt: 1_700_000_000_000 }],
      'box.notification': [undefined, { message_12: '[]', message_12_id: 4 }],
      'box.appSettings': [undefined, { appSettings: '1.2.0', notifyAccessAskedAt: 5 }],
    };
    for (const [id, [key, values]] of Object.entries(files)) {
      // Box values lie on disk as JSON text: old-token is written with its quotes, the number 4 as
      // the text 4.
      mockDisk.set(id, { key, data: new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])) });
    }

    const store = freshStore();
    await store.openStore();

    // The seeded disk has no "accounts" file. A missing active id reads as FIRST_ACCOUNT, whose
    // boxes go by the old file ids, so the old session is found without moving a file.
    expect(store.activeAccountId()).toBe('1');
    expect(store.box('user').get('tokenApp')).toBe('old-token');
    expect(store.box('homePageSection').get('all')).toBe('[{"title":"اخبار"}]');
    expect(store.box('notification').get('message_12_id')).toBe(4);
    expect(store.listAccounts()).toEqual([
      expect.objectContaining({
        id: '1',
        schoolTitle: schoolA.title,
        schoolLogo: 'a.png',
        firstname: 'علی',
        username: '1001',
        organization_id: 101,
      }),
    ]);
    // Nothing was copied: the files are where they were, and no other box file was made.
    expect([...mockDisk.keys()].sort()).toEqual(['accounts', ...Object.keys(files)].sort());
  });

  // Each row holds a name, an operation run while "1" is active, and a check run once the second
  // account is active again. The rows cover single keys, whole boxes and the larger clean-ups
  // built on them.
  it.each<[string, (store: Store) => void | Promise<void>, (store: Store) => void]>([
    ['a key set', (s) => s.box('homePageSection').set('all', '["A"]'), (s) => expect(s.box('homePageSection').get('all')).toBeUndefined()],
    ['a key deleted', (s) => s.box('notification').delete('message_1'), (s) => expect(s.box('notification').get('message_1')).toBe('B')],
    ['a box wiped', (s) => s.box('user').wipe(), (s) => expect(s.box('user').get('tokenApp')).toBe('token-b')],
    ['a box deleted', (s) => s.deleteBox('organization'), (s) => expect(s.box('organization').get('title')).toBe(schoolB.title)],
    ['signed out', (s) => s.clearSignedInState(), (s) => expect(s.box('user').get('outbox')).toBe('[1]')],
    ['school changed', (s) => s.forgetSchoolAddress(), (s) => expect(s.box('organization').get('api_base_url')).toBe(schoolB.api_base_url)],
  ])('%s in one account leaves the other account as it was', async (_name, operation, stillThere) => {
    const { store, second } = await twoAccounts();
    // The same key gets "B" here and "A" in the first account, so a box shared by mistake would
    // show the wrong letter or none.
    store.box('notification').set('message_1', 'B');
    store.box('user').set('outbox', '[1]');
    await store.activateAccount('1');
    store.box('notification').set('message_1', 'A');
    // Some operations return a promise and others nothing; await takes both, and the switch back
    // has to wait for the slow ones.
    await operation(store);
    await store.activateAccount(second);
    stillThere(store);
  });

  it.each([
    ['a number', 1404, '1404'],
    ['a record', { fa: 'نام' }, ''],
    ['a list', ['نام'], ''],
  ])('lists names a server sent as %s as text, so the sheet can draw them', async (_kind, sent, shown) => {
    const store = freshStore();
    await store.openStore();
    // The odd value goes in as both school title and first name, while last name and user name
    // stay ordinary text. That shows one bad field doesn't cost the entry its place in the list.
    await signIn(store, { ...schoolA, title: sent as unknown as string }, '1001', 'token-a', sent as unknown as string);
    // Read through a new store, so the entry comes from disk and not from memory. No openStore is
    // needed, since the list is a plain file. On the way shownText turns 1404 into "1404", and a
    // record or list into "".
    const [entry] = freshStore().listAccounts();
    expect(entry).toMatchObject({ schoolTitle: shown, firstname: shown, lastname: 'رضایی', username: '1001' });
  });

  it('keeps each session box encrypted under a key of its own, and the shared box shared', async () => {
    const { store, second } = await twoAccounts();
    store.box('appSettings').set('appSettings', '2.0.0');
    // The first account keeps the names without an id; later ones carry theirs in the middle. For
    // id 2 the key is store-key.2.user and the file box.2.user.
    const firstKey = mockSecureItems.get('store-key.user');
    const secondKey = mockSecureItems.get(`store-key.${second}.user`);
    expect(firstKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(secondKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(secondKey).not.toBe(firstKey);
    expect(mockDisk.get('box.user')?.key).toBe(firstKey);
    expect(mockDisk.get(`box.${second}.user`)?.key).toBe(secondKey);
    expect(mockDisk.get(`box.${second}.organization`)?.key).toBeUndefined();
    // appSettings has no file per account: the value written while the second account was active
    // is read back under "1" below.
    expect(mockDisk.has(`box.${second}.appSettings`)).toBe(false);
    await store.activateAccount('1');
    expect(store.box('appSettings').get('appSettings')).toBe('2.0.0');
  });

  it('starts on the account active when the app was closed, its cache drawn from its own boxes', async () => {
    const { store, second } = await twoAccounts();
    store.box('homePageSection').set('all', '["B"]');
    const next = freshStore();
    await next.openStore();
    expect(next.activeAccountId()).toBe(second);
    expect(next.box('user').get('tokenApp')).toBe('token-b');
    expect(next.box('homePageSection').get('all')).toBe('["B"]');
    // The list keeps the order of adding, although the second account is the active one.
    expect(next.listAccounts().map((entry) => entry.username)).toEqual(['1001', '2001']);
  });

  it('a switch moves the session epoch on', async () => {
    const { store } = await twoAccounts();
    const epoch = store.currentSessionEpoch();
    await store.activateAccount('1');
    expect(store.currentSessionEpoch()).toBeGreaterThan(epoch);
  });

  it('giving up an added account returns to the one before and leaves nothing of the new one', async () => {
    const store = freshStore();
    await store.openStore();
    await signIn(store, schoolA, '1001', 'token-a');
    // Taken before the adding begins, so the comparison at the end catches any file the abandoned
    // account leaves behind.
    const filesBefore = [...mockDisk.keys()].sort();
    expect(await store.beginAddingAccount()).toBe(true);
    expect(store.box('organization').keys()).toEqual([]);
    // Writes something into the new account, so that giving up has a real box to remove. The
    // account is still unlisted at this point, because entries are made when a sign-in settles.
    store.box('organization').set('title', schoolB.title);
    expect(store.listAccounts().map((entry) => entry.id)).toEqual(['1']);

    expect(await store.giveUpAddingAccount()).toBe(true);
    expect(store.activeAccountId()).toBe('1');
    expect(store.box('user').get('tokenApp')).toBe('token-a');
    // The return mark must be gone too, or the store would still count as being in the middle of
    // adding an account.
    expect(store.accountToReturnTo()).toBeUndefined();
    expect([...mockDisk.keys()].sort()).toEqual(filesBefore);
  });

  it('the same user of the same school signed in again takes over the listed account instead of a second one', async () => {
    const { store, second } = await twoAccounts();
    expect(await store.beginAddingAccount()).toBe(true);
    // Noted now, because the sign-in below makes "1" active again and this id could no longer be
    // asked for.
    const adding = store.activeAccountId();
    // The same school and user name, the organization id as text this time.
    const outcome = await signIn(store, { ...schoolA, organization_id: '101' as unknown as number }, '1001', 'token-a2');
    // sameUser compares organization ids as text, so "101" matches the stored 101, and with the
    // user name equal the new session moves into account "1".
    expect(outcome).toEqual({ account: '1', existing: true });
    expect(store.activeAccountId()).toBe('1');
    expect(store.box('user').get('tokenApp')).toBe('token-a2');
    expect(store.listAccounts().map((entry) => entry.id)).toEqual(['1', second]);
    // The dot after the id matters: for id 2 the prefix box.2. doesn't match a file such as
    // box.20.user.
    expect([...mockDisk.keys()].some((id) => id.startsWith(`box.${adding}.`))).toBe(false);
  });

  // Each row changes one half of what identifies a user, the user name or the organization id. One
  // difference is enough for a separate account.
  it.each([
    ['another user of the same school', schoolA, '1002'],
    ['the same user name at another school', schoolB, '1001'],
  ])('%s is an account of its own', async (_name, school, username) => {
    const store = freshStore();
    await store.openStore();
    await signIn(store, schoolA, '1001', 'token-a');
    await store.beginAddingAccount();
    expect((await signIn(store, school, username, 'token-x')).existing).toBe(false);
    expect(store.listAccounts()).toHaveLength(2);
  });

  it('keeps at most eight accounts: adding a ninth is refused and changes nothing', async () => {
    const store = freshStore();
    await store.openStore();
    // The first round signs in to the account that is there from the start, so adding begins seven
    // times for eight accounts. The user names run from 1001 to 1008; a repeated one would take
    // over a listed account and leave the count short.
    for (let n = 0; n < store.ACCOUNTS_MAX; n++) {
      if (n > 0) expect(await store.beginAddingAccount()).toBe(true);
      await signIn(store, schoolA, String(1001 + n), `token-${n}`);
    }
    const active = store.activeAccountId();
    expect(store.listAccounts()).toHaveLength(8);
    expect(await store.beginAddingAccount()).toBe(false);
    expect(store.activeAccountId()).toBe(active);
    // The settled sign-ins have cleared the return mark, and a refused adding must not set it
    // again.
    expect(store.accountToReturnTo()).toBeUndefined();
  });

  it('signing out of the active account with others listed removes it whole and makes another active', async () => {
    const { store, second } = await twoAccounts();
    store.box('user').set('outbox', '[1]');
    // Signing out takes two steps in this order: the session state of the active account is
    // cleared, then the account itself is left. The second step returns the id of the account made
    // active in its place.
    await store.clearSignedInState();
    expect(await store.leaveActiveAccount()).toBe('1');
    expect(store.box('user').get('tokenApp')).toBe('token-a');
    expect(store.listAccounts().map((entry) => entry.id)).toEqual(['1']);
    expect([...mockDisk.keys()].some((id) => id.startsWith(`box.${second}.`))).toBe(false);
  });

  it('signing out of the only account keeps its school for the next sign-in', async () => {
    const store = freshStore();
    await store.openStore();
    await signIn(store, schoolA, '1001', 'token-a');
    await store.clearSignedInState();
    // With no other account to turn to, the result is undefined. The list is emptied but the
    // organization box stays, so the school needn't be chosen again.
    expect(await store.leaveActiveAccount()).toBeUndefined();
    expect(store.listAccounts()).toEqual([]);
    expect(store.box('organization').get('api_base_url')).toBe(schoolA.api_base_url);
  });

  it('signing out of an account that is not active removes its boxes, its outbox with them, and keeps the active one', async () => {
    const { store, second } = await twoAccounts();
    store.box('user').set('outbox', '[1]');
    await store.activateAccount('1');
    // Works on an account by id without making it active, so the boxes in use stay those of "1".
    await store.forgetAccount(second);
    expect(store.listAccounts().map((entry) => entry.id)).toEqual(['1']);
    expect(store.box('user').get('tokenApp')).toBe('token-a');
    expect([...mockDisk.keys()].filter((id) => id.startsWith(`box.${second}.`))).toEqual([]);
    // The active account can't be removed this way; the call rejects, and leaveActiveAccount is
    // the way out of it.
    await expect(store.forgetAccount('1')).rejects.toThrow('active');
  });
});

it('an account whose session key is gone is removed without touching the active one', async () => {
  const { store, second } = await twoAccounts();
  await store.activateAccount('1');
  // A witness value: it would vanish if the missing key of the other account led to a clean-up of
  // the active one.
  store.box('homePageSection').set('all', '["A"]');
  mockSecureItems.delete(`store-key.${second}.user`);
  await store.forgetAccount(second);
  expect(store.box('homePageSection').get('all')).toBe('["A"]');
  // Removing the account must not leave a newly made key behind in place of the lost one.
  expect(mockSecureItems.has(`store-key.${second}.user`)).toBe(false);
  expect([...mockDisk.keys()].filter((id) => id.startsWith(`box.${second}.`))).toEqual([]);
  // The next start too finds the active account as it was.
  const next = freshStore();
  await next.openStore();
  expect(next.box('homePageSection').get('all')).toBe('["A"]');
});

describe('downloads kept per account', () => {
  // The account field is left out entirely when none is given, which is the form of a record saved
  // before downloads belonged to accounts.
  const record = (url: string, account?: string) => ({
    url,
    path: `/Download/${url}.pdf`,
    fileName: `${url}.pdf`,
    mime: 'application/pdf',
    status: 'complete' as const,
    updatedAt: 1,
    ...(account === undefined ? {} : { account }),
  });

  it('a record is offered to the account that downloaded it, records of earlier versions to the first account, and an account that goes takes its records', async () => {
    const { store, second } = await twoAccounts();
    // forActiveAccount stamps the record with the id of the account active now, the second. The
    // record "old" goes in without a stamp.
    store.box('appSettings').set('downloads', [record('old'), store.forActiveAccount(record('report'))]);
    expect(
      store
        .box('appSettings')
        .get('downloads')
        ?.map((kept) => kept.account),
    ).toEqual([undefined, second]);
    expect(
      store
        .box('appSettings')
        .get('downloads')
        ?.filter(store.isActiveAccountDownload)
        .map((kept) => kept.url),
    ).toEqual(['report']);
    // After the switch the same list gives the other half: a record without an account counts as
    // belonging to "1".
    await store.activateAccount('1');
    expect(
      store
        .box('appSettings')
        .get('downloads')
        ?.filter(store.isActiveAccountDownload)
        .map((kept) => kept.url),
    ).toEqual(['old']);
    // The downloads sit in the shared appSettings box, so deleting the account's own files
    // wouldn't reach them; its records have to be taken out of the list one by one, and "old"
    // stays.
    await store.forgetAccount(second);
    expect(
      store
        .box('appSettings')
        .get('downloads')
        ?.map((kept) => kept.url),
    ).toEqual(['old']);
  });
});
