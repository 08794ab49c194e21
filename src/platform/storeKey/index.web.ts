import type { GetStoreKey, RenewStoreKey } from './types';

/** Browsers keep boxes in localStorage, which MMKV cannot encrypt. */
export const getStoreKey: GetStoreKey = async () => undefined;

export const renewStoreKey: RenewStoreKey = async () => undefined;
