import type { KeepPicture } from './types';

/** The page holds the picture as a blob for as long as it runs. */
export const keepPicture: KeepPicture = async (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart]));
