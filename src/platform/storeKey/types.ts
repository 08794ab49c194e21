/** The encryption key of an on-device store box. */
interface StoreKey {
  key: string;
  /** Made just now: whatever the box holds on disk was written under another key, or under none. */
  fresh: boolean;
}

/**
 * The encryption key of an on-device store box, created on first use and kept in the
 * platform's key store. Resolves to undefined where boxes cannot be encrypted; rejects when
 * the key store holds a key it cannot read.
 */
export type GetStoreKey = (boxName: string) => Promise<StoreKey | undefined>;

/**
 * Drops the box's key and makes a new one (what was encrypted with the old key is lost).
 * When the key store cannot keep it, the key still serves this run.
 */
export type RenewStoreKey = (boxName: string) => Promise<string | undefined>;
