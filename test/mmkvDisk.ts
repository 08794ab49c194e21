/**
 * MMKV files that outlive the instance that opened them, as on a phone: opening the same id
 * again reads what was written (react-native-mmkv's own test double starts every instance
 * empty), and a file opened with another key than it was written under fails to open. For
 * tests that leave an account's boxes and come back to them.
 */
type Disk = Map<string, { key: string | undefined; data: Map<string, string | number> }>;
// One disk for the test file, also for modules loaded again in isolation (a new process).
const shared = globalThis as { mmkvDisk?: Disk };
export const mmkvDisk: Disk = (shared.mmkvDisk ??= new Map());

export const mmkvDiskMock = {
  createMMKV: jest.fn(({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    let file = mmkvDisk.get(id);
    if (!file) {
      file = { key: encryptionKey, data: new Map() };
      mmkvDisk.set(id, file);
    } else if (file.key !== encryptionKey) throw new Error(`MMKV: cannot decrypt ${id}`);
    const data = file.data;
    return {
      getString: (key: string) => {
        const value = data.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      getNumber: (key: string) => {
        const value = data.get(key);
        return typeof value === 'number' ? value : undefined;
      },
      set: (key: string, value: string | number) => void data.set(key, value),
      remove: (key: string) => data.delete(key),
      contains: (key: string) => data.has(key),
      getAllKeys: () => [...data.keys()],
      clearAll: () => data.clear(),
    };
  }),
  deleteMMKV: jest.fn((id: string) => mmkvDisk.delete(id)),
  existsMMKV: jest.fn((id: string) => mmkvDisk.has(id)),
};
