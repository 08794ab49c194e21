import type { GetStoreKey } from './types';

/** Browsers keep boxes in localStorage, which MMKV cannot encrypt. */
export const getStoreKey: GetStoreKey = async () => undefined;
