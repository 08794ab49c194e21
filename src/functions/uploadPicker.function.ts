/**
 * Which picker answers a file input, from the types it accepts (its accept attribute, split at
 * commas) and its multiple flag. A type matches a family when it contains "image/", "video/" or
 * "audio/" anywhere; the families are tried in that order, so an input taking pictures and
 * videos gets the pictures' sheet.
 * - image: the sheet of camera or gallery (the gallery lets several photos be chosen);
 * - video: the sheet of camera or gallery, one video;
 * - audio: the system file picker, limited to `audioExtensions`, one file;
 * - files / file: the system file picker for any type, several files or one.
 */
export type PickerRoute = 'image' | 'video' | 'audio' | 'files' | 'file';

/** The audio files an audio input is offered. */
export const audioExtensions = ['mp3', 'wav', 'flac', 'aac'] as const;

/** The media types of `audioExtensions` as document providers name them. */
export const audioMediaTypes = [
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/flac',
  'audio/x-flac',
  'audio/aac',
  'audio/x-aac',
] as const;

/** The longest video that may be recorded or chosen, in seconds (30 minutes). */
export const VIDEO_MAX_SECONDS = 1800;

/** An accept attribute's value as its list of types: trimmed, lower case, empty entries dropped. */
export function acceptList(accept: string | null | undefined): string[] {
  return (accept ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

export function pickerRoute(accepted: readonly string[], multiple: boolean): PickerRoute {
  const any = (family: string) => accepted.some((type) => type.toLowerCase().includes(family));
  if (any('image/')) return 'image';
  if (any('video/')) return 'video';
  if (any('audio/')) return 'audio';
  return multiple ? 'files' : 'file';
}

/** True for a file name ending in one of the audio extensions (the file picker's type filter is only a hint to the provider). */
export function isOfferedAudio(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot === -1) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return (audioExtensions as readonly string[]).includes(extension);
}

/**
 * Bytes of a file per piece handed to a page: 192 KiB, 256 KiB as base64, so that neither the
 * app's script nor the page holds more than one piece of a file in a string at a time.
 */
export const UPLOAD_CHUNK_BYTES = 192 * 1024;
