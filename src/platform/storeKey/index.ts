import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { GetStoreKey, RenewStoreKey } from './types';
import { log } from '../../log';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** AES-256 takes a key of at most 32 bytes. */
const KEY_LENGTH = 32;

function newKey(): string {
  const bytes = getRandomBytes(KEY_LENGTH);
  let key = '';
  for (const byte of bytes) key += ALPHABET[byte % ALPHABET.length];
  return key;
}

const entryOf = (boxName: string) => `store-key.${boxName}`;

/**
 * Keys live in expo-secure-store, which wraps them with a key held in the Android Keystore,
 * so the box file alone cannot be read off the device. Reachable from headless tasks too.
 * Reading fails when the Keystore's key is gone (a restored or migrated phone, a cleared
 * lock screen); the store then renews the key.
 */
export const getStoreKey: GetStoreKey = async (boxName) => {
  const entry = entryOf(boxName);
  const existing = await SecureStore.getItemAsync(entry);
  if (existing) return { key: existing, fresh: false };
  const key = newKey();
  await SecureStore.setItemAsync(entry, key);
  return { key, fresh: true };
};

export const renewStoreKey: RenewStoreKey = async (boxName) => {
  const entry = entryOf(boxName);
  try {
    await SecureStore.deleteItemAsync(entry);
  } catch {
    // An entry that cannot be read may not be deletable either; it is overwritten below.
  }
  const key = newKey();
  try {
    await SecureStore.setItemAsync(entry, key);
  } catch (error) {
    // Kept for this run only: the next start finds no key and starts the box afresh again.
    log.warn('a store key cannot be kept', { box: boxName, error: String(error) });
  }
  return key;
};
