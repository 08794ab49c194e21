/**
 * The encryption key of an on-device store box, created on first use and kept in the
 * platform's key store. Resolves to undefined where boxes cannot be encrypted.
 */
export type GetStoreKey = (boxName: string) => Promise<string | undefined>;
