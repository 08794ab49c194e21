import type { KeptPicture, PictureFiles } from './types';

/** The page holds each picture as a blob for as long as it runs; trimmed ones are let go. */
const kept = new Map<string, KeptPicture>();

export const pictureFiles: PictureFiles = {
  find: (name) => kept.get(name),
  async keep(bytes, name) {
    const earlier = kept.get(name);
    if (earlier) URL.revokeObjectURL(earlier.uri);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart]));
    kept.delete(name);
    kept.set(name, { uri, keptAt: Date.now() });
    return uri;
  },
  trim(max) {
    const byAge = [...kept.entries()].sort(([, a], [, b]) => b.keptAt - a.keptAt);
    for (const [name, picture] of byAge.slice(max)) {
      URL.revokeObjectURL(picture.uri);
      kept.delete(name);
    }
  },
};
