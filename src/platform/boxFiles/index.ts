import { deleteMMKV, existsMMKV } from 'react-native-mmkv';

import type { BoxFileExists, DeleteBoxFile } from './types';

/** Each box is a file of its own on the device. */
export const boxFileExists: BoxFileExists = (fileId) => {
  try {
    return existsMMKV(fileId);
  } catch {
    return false;
  }
};

export const deleteBoxFile: DeleteBoxFile = (fileId) => {
  try {
    deleteMMKV(fileId);
  } catch {
    // No file to delete.
  }
};
