import { Directory, File, Paths } from 'expo-file-system';

import type { PictureFiles } from './types';

function folder(): Directory {
  const dir = new Directory(Paths.cache, 'notification-pictures');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** Android: files in the app's cache, which Android may clear when space runs low (that costs only a picture). */
export const pictureFiles: PictureFiles = {
  find(name) {
    const file = new File(folder(), name);
    if (!file.exists) return undefined;
    return { uri: file.uri, keptAt: file.modificationTime ?? 0 };
  },
  async keep(bytes, name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
    file.create();
    await file.write(bytes);
    return file.uri;
  },
  trim(max) {
    const files = folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ file, at: file.modificationTime ?? 0 }))
      .sort((a, b) => b.at - a.at);
    for (const { file } of files.slice(max)) {
      try {
        file.delete();
      } catch {
        // Another task removed it first.
      }
    }
  },
};
