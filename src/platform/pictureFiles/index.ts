import { Directory, File, Paths } from 'expo-file-system';

import type { KeepPicture } from './types';

/** The app's cache: Android may clear it when space runs low, which costs only a picture of an old notification. */
export const keepPicture: KeepPicture = async (bytes, name) => {
  const folder = new Directory(Paths.cache, 'notification-pictures');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  await file.write(bytes);
  return file.uri;
};
