import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { GetStoreKey } from './types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** AES-256 takes a key of at most 32 bytes. */
const KEY_LENGTH = 32;

function newKey(): string {
  const bytes = getRandomBytes(KEY_LENGTH);
  let key = '';
  for (const byte of bytes) key += ALPHABET[byte % ALPHABET.length];
  return key;
}

/**
 * Keys live in expo-secure-store, which wraps them with a key held in the Android Keystore,
 * so the box file alone cannot be read off the device. Reachable from headless tasks too.
 */
export const getStoreKey: GetStoreKey = async (boxName) => {
  const entry = `store-key.${boxName}`;
  const existing = await SecureStore.getItemAsync(entry);
  if (existing) return existing;
  const key = newKey();
  await SecureStore.setItemAsync(entry, key);
  return key;
};
