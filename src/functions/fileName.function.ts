/**
 * File names taken from an address are chosen by whoever wrote the link, so they are made
 * safe before they are shown or used to store anything.
 */

/** The name used when nothing of the original is left. */
export const FALLBACK_FILE_NAME = 'download';

/** The longest name most file systems (ext4, F2FS, FAT's long names) take, in UTF-8 bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/** Extensions longer than this are not kept whole when a long name is shortened. */
const MAX_KEPT_EXTENSION = 16;

/**
 * Code points that are dropped: C0 and C1 controls (NUL, CR and LF among them), DEL, the
 * bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069), which can
 * make "exe.pdf" read as "fdp.exe", and the invisible direction marks (LRM, RLM, ALM).
 * The zero-width non-joiner (U+200C) stays: Persian names need it.
 */
function isDropped(codePoint: number): boolean {
  return (
    codePoint <= 0x1f ||
    (codePoint >= 0x7f && codePoint <= 0x9f) ||
    (codePoint >= 0x202a && codePoint <= 0x202e) ||
    (codePoint >= 0x2066 && codePoint <= 0x2069) ||
    codePoint === 0x200e ||
    codePoint === 0x200f ||
    codePoint === 0x061c ||
    // A lone surrogate is no character at all.
    (codePoint >= 0xd800 && codePoint <= 0xdfff)
  );
}

/** Characters that separate folders, or that FAT-formatted storage refuses in a name. */
const REPLACED = /[/\\:*?"<>|]/g;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0)!);
  return bytes;
}

/** The longest start of `text`, whole characters only, that fits in `maxBytes`. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char.codePointAt(0)!);
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** No run of dots (so never ".."), and no dot or space at either end (no hidden file, no "." or ".."). */
function tidy(name: string): string {
  return name.replace(/\.{2,}/g, '.').replace(/^[.\s]+|[.\s]+$/g, '');
}

/**
 * A name that is safe to show and to store a file under: without folder separators, "..",
 * controls or direction overrides, at most 255 UTF-8 bytes (a long name keeps its extension),
 * and "download" when nothing is left. Never throws.
 */
export function sanitizeFileName(raw: string): string {
  let kept = '';
  for (const char of String(raw)) {
    if (!isDropped(char.codePointAt(0)!)) kept += char;
  }
  let name = tidy(kept.replace(REPLACED, '_'));
  if (byteLength(name) > MAX_FILE_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= MAX_KEPT_EXTENSION ? name.slice(dot) : '';
    const stem = extension === '' ? name : name.slice(0, dot);
    name = tidy(cutToBytes(stem, MAX_FILE_NAME_BYTES - byteLength(extension)) + extension);
  }
  return name === '' ? FALLBACK_FILE_NAME : name;
}

/** Gives up looking for a free name after this many numbered candidates. */
const MAX_NUMBERED_CANDIDATES = 10_000;

/**
 * The first name under which no file is in `folder`: `name` itself, else base + " (n)." +
 * extension for n = 1, 2, 3, …, where the base is the part of `name` before its first dot and
 * the extension the part after its last ("archive.tar.gz" → "archive (1).gz"); a name without
 * a dot stands for both ("README" → "README (1).README"). A numbered name is kept within 255
 * bytes by shortening its base. `exists` answers for a full path.
 */
export async function getAvailableFileName(folder: string, name: string, exists: (path: string) => Promise<boolean>): Promise<string> {
  const inFolder = (candidate: string) => (folder === '' ? candidate : `${folder}/${candidate}`);
  if (!(await exists(inFolder(name)))) return name;
  const firstDot = name.indexOf('.');
  const base = firstDot < 0 ? name : name.slice(0, firstDot);
  const extension = firstDot < 0 ? name : name.slice(name.lastIndexOf('.') + 1);
  for (let n = 1; n <= MAX_NUMBERED_CANDIDATES; n++) {
    const suffix = ` (${n}).${extension}`;
    const candidate = cutToBytes(base, MAX_FILE_NAME_BYTES - byteLength(suffix)) + suffix;
    if (!(await exists(inFolder(candidate)))) return candidate;
  }
  throw new Error(`no free name for ${name} in ${folder}`);
}
