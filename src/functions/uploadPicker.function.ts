import { englishToPersianNumbers } from './string.function';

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
const audioExtensions = ['mp3', 'wav', 'flac', 'aac', 'm4a', 'ogg', 'opus'] as const;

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
  'audio/mp4',
  'audio/x-m4a',
  'audio/ogg',
  'audio/opus',
] as const;

/** The longest video that may be recorded or chosen, in seconds (30 minutes). */
export const VIDEO_MAX_SECONDS = 1800;

/**
 * The largest file handed to a page: 100 MB. A larger one is refused before it is read; the
 * page keeps every piece of a file until its end, so it would hold all of it at once.
 */
export const UPLOAD_MAX_BYTES = 100 * 1024 * 1024;

/** From this much to hand over (or a file of unknown size), the progress of the handing over is shown, with its cancel button. */
export const PROGRESS_FROM_BYTES = 1024 * 1024;

/** Why a chosen file is not handed to the page. */
export type Refusal = 'too-big' | 'too-long';

/** Whether a file goes to the page: too big (its size, when known, over `UPLOAD_MAX_BYTES`) or, for a video, longer than `VIDEO_MAX_SECONDS` (counted in whole seconds). */
export function refusalOf(file: { size: number; durationMs?: number }): Refusal | undefined {
  if (file.size > UPLOAD_MAX_BYTES) return 'too-big';
  if (file.durationMs !== undefined && Math.floor(file.durationMs / 1000) > VIDEO_MAX_SECONDS) return 'too-long';
  return undefined;
}

const refusalWording: Record<Refusal, { title: string; reason: string }> = {
  'too-big': { title: 'فایل فرستاده نشد', reason: englishToPersianNumbers(`بزرگ‌تر از ${UPLOAD_MAX_BYTES / 1024 / 1024} مگابایت`) },
  'too-long': { title: 'فیلم فرستاده نشد', reason: englishToPersianNumbers(`بلندتر از ${VIDEO_MAX_SECONDS / 60} دقیقه`) },
};

/**
 * What the user is told of the files refused: a title and a line per reason naming the files
 * («a.mp4» بلندتر از ۳۰ دقیقه است), the limits in Persian digits and the names as they are. Undefined when none was refused.
 */
export function refusalNotice(refused: readonly { name: string; refusal: Refusal }[]): { title: string; message: string } | undefined {
  if (refused.length === 0) return undefined;
  const reasons = (['too-big', 'too-long'] as const).filter((reason) => refused.some((file) => file.refusal === reason));
  const lines = reasons.map((reason) => {
    const names = refused.filter((file) => file.refusal === reason).map((file) => `«${file.name}»`);
    return `${names.join('، ')} ${refusalWording[reason].reason} ${names.length === 1 ? 'است' : 'هستند'}.`;
  });
  const title = reasons.length === 1 ? refusalWording[reasons[0]!].title : 'فایل فرستاده نشد';
  return { title, message: lines.join('\n') };
}

/** What a refused camera permission is told: refused for good, it can only be given in the phone's settings. */
export function cameraRefusalNotice(askAgain: boolean): { title: string; message: string } {
  return {
    title: 'دسترسی به دوربین داده نشد',
    message: askAgain ? 'برای عکس و فیلم، اجازهٔ دوربین لازم است.' : 'می‌توانید آن را در تنظیمات گوشی بدهید.',
  };
}

/** The bytes a piece of base64 holds. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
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
