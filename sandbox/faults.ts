/**
 * Injected failures, so tests can see how the app copes with a slow, broken or
 * misbehaving service. A fault is attached to a model name (or '*' for all models)
 * and applies at both the directory and the school endpoints.
 */

import { MAX_LIST_ITEMS } from './longLists';

export type FaultBody = 'not-json' | 'json-array' | 'no-error' | 'error-not-boolean' | 'description-not-text';

export interface Fault {
  /** Wait this long before answering (or before dropping the connection). */
  delayMs?: number;
  /** Answer with this HTTP status and a small JSON error body. */
  status?: number;
  /** Replace the answer body: one of the named shapes, or any other text sent as is. */
  body?: FaultBody | (string & {});
  /** Destroy the connection without answering. */
  drop?: true;
  /** Send the headers and half the body (its whole length announced), then destroy the connection. */
  dropMidBody?: true;
  /**
   * Let the model do its work (a message is stored as sent), then destroy the connection
   * without answering: the call took effect and its answer is lost on the way back.
   */
  dropAfterAccept?: true;
  /** Content-Type of the answer; the body is written in the charset it names (UTF-8 unless Latin-1). */
  contentType?: string;
  /**
   * Write the body in this encoding whatever the Content-Type says (by default the encoding the
   * Content-Type names: UTF-8, Latin-1, windows-1256, UTF-16LE or UTF-16BE).
   */
  encoding?: BodyEncoding;
  /** Start the body with the byte-order mark of its encoding. */
  bom?: true;
  /** Answer this redirect status (301, 302, 303, 307 or 308) pointing at `/elsewhere` + the path. */
  redirect?: number;
  /** Answer a well-formed success of this many bytes, streamed without a length. */
  hugeBytes?: number;
  /** Answer the normal success with the JSON types of a careless server (see wrongTypes.ts). */
  wrongTypes?: true;
  /** Answer the normal success with its lists grown to this many items (see longLists.ts). */
  items?: number;
  /** Apply to this many matching requests, then remove the fault. */
  times?: number;
}

export type BodyEncoding = 'utf-8' | 'latin1' | 'windows-1256' | 'utf-16le' | 'utf-16be';

const BODY_ENCODINGS: readonly BodyEncoding[] = ['utf-8', 'latin1', 'windows-1256', 'utf-16le', 'utf-16be'];

const REDIRECTS = [301, 302, 303, 307, 308];

/** The largest huge body the sandbox streams. */
const MAX_HUGE_BYTES = 256 * 1024 * 1024;

const ANY_MODEL = '*';

export const FAULT_BODIES: Record<FaultBody, string> = {
  'not-json': '<html>oops</html>',
  'json-array': '[1,2]',
  'no-error': '{"ok":true}',
  'error-not-boolean': '{"error":"no"}',
  'description-not-text': '{"error":true,"error_description":42}',
};

/** Returns the problem with a fault description in Persian, or null when it is usable. */
export function faultProblem(fault: Record<string, unknown>): string | null {
  const known = [
    'delayMs',
    'status',
    'body',
    'drop',
    'dropMidBody',
    'dropAfterAccept',
    'contentType',
    'encoding',
    'bom',
    'redirect',
    'hugeBytes',
    'wrongTypes',
    'items',
    'times',
  ];
  const unknown = Object.keys(fault).filter((key) => !known.includes(key));
  if (unknown.length > 0) return `کلیدهای ناشناخته: ${unknown.join('، ')}`;
  const {
    delayMs,
    status,
    body,
    drop,
    dropMidBody,
    dropAfterAccept,
    contentType,
    encoding,
    bom,
    redirect,
    hugeBytes,
    wrongTypes,
    items,
    times,
  } = fault;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return '«delayMs» باید عددی نامنفی باشد';
  }
  if (status !== undefined && !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)) {
    return '«status» باید کد وضعیت HTTP بین ۲۰۰ و ۵۹۹ باشد';
  }
  if (body !== undefined && typeof body !== 'string') return '«body» باید متن باشد';
  if (drop !== undefined && drop !== true) return '«drop» فقط می‌تواند true باشد';
  if (dropMidBody !== undefined && dropMidBody !== true) return '«dropMidBody» فقط می‌تواند true باشد';
  if (dropAfterAccept !== undefined && dropAfterAccept !== true) return '«dropAfterAccept» فقط می‌تواند true باشد';
  if (contentType !== undefined && (typeof contentType !== 'string' || !/^[\x20-\x7e]+$/.test(contentType))) {
    return '«contentType» باید متنی با نویسه‌های ASCII باشد';
  }
  if (encoding !== undefined && !BODY_ENCODINGS.includes(encoding as BodyEncoding)) {
    return `«encoding» باید یکی از ${BODY_ENCODINGS.join('، ')} باشد`;
  }
  if (bom !== undefined && bom !== true) return '«bom» فقط می‌تواند true باشد';
  if (redirect !== undefined && !REDIRECTS.includes(redirect as number)) return `«redirect» باید یکی از ${REDIRECTS.join('، ')} باشد`;
  if (hugeBytes !== undefined && !(Number.isInteger(hugeBytes) && (hugeBytes as number) >= 64 && (hugeBytes as number) <= MAX_HUGE_BYTES)) {
    return `«hugeBytes» باید عددی صحیح از ۶۴ تا ${MAX_HUGE_BYTES} باشد`;
  }
  if (wrongTypes !== undefined && wrongTypes !== true) return '«wrongTypes» فقط می‌تواند true باشد';
  if (items !== undefined && !(Number.isInteger(items) && (items as number) >= 0 && (items as number) <= MAX_LIST_ITEMS)) {
    return `«items» باید عددی صحیح از ۰ تا ${MAX_LIST_ITEMS} باشد`;
  }
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times >= 1)) {
    return '«times» باید عدد صحیح مثبت باشد';
  }
  return null;
}

export class FaultControl {
  private readonly faults = new Map<string, Fault>();

  /** Attaches `fault` to `model` ('*' for every model), replacing any earlier one. */
  set(model: string, fault: Fault): void {
    const problem = faultProblem(fault as Record<string, unknown>);
    if (problem) throw new TypeError(`نقص نامعتبر برای «${model}»: ${problem}`);
    this.faults.set(model, { ...fault });
  }

  /** Removes the fault of `model`, or every fault when no model is given. */
  clear(model?: string): void {
    if (model === undefined) this.faults.clear();
    else this.faults.delete(model);
  }

  list(): ({ model: string } & Fault)[] {
    return [...this.faults].map(([model, fault]) => ({ model, ...fault }));
  }

  /**
   * The fault for one request of `model` (undefined when the body named no model);
   * a model's own fault wins over '*'. Counts down and removes limited faults.
   */
  take(model: string | undefined): Fault | undefined {
    const key = model !== undefined && this.faults.has(model) ? model : this.faults.has(ANY_MODEL) ? ANY_MODEL : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/** The encoding a Content-Type names; UTF-8 for none or one the sandbox does not write. */
function contentTypeEncoding(contentType: string): BodyEncoding {
  const label = CHARSET.exec(contentType)?.[1].toLowerCase() ?? 'utf-8';
  if (/^(iso-?8859-1|iso_8859-1|latin-?1|l1)$/.test(label)) return 'latin1';
  if (/^(windows-1256|cp1256|x-cp1256)$/.test(label)) return 'windows-1256';
  if (label === 'utf-16' || label === 'utf-16le') return 'utf-16le';
  if (label === 'utf-16be') return 'utf-16be';
  return 'utf-8';
}

let windows1256: Map<string, number> | undefined;

/** Characters to bytes of windows-1256, read off Node's own decoder of it. */
function windows1256Table(): Map<string, number> {
  if (!windows1256) {
    const decoder = new TextDecoder('windows-1256');
    windows1256 = new Map();
    for (let byte = 0; byte < 256; byte++) windows1256.set(decoder.decode(Uint8Array.of(byte)), byte);
  }
  return windows1256;
}

/** Characters no byte of a single-byte encoding stands for, as JSON \u escapes (all of them sit inside JSON strings). */
function singleBytes(text: string, byteOf: (c: string) => number | undefined): Buffer {
  const bytes: number[] = [];
  for (const c of text) {
    const byte = byteOf(c);
    if (byte !== undefined) bytes.push(byte);
    else
      for (const unit of c.split('')) for (const e of `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`) bytes.push(e.charCodeAt(0));
  }
  return Buffer.from(bytes);
}

const BOMS: Record<BodyEncoding, number[]> = {
  'utf-8': [0xef, 0xbb, 0xbf],
  latin1: [],
  'windows-1256': [],
  'utf-16le': [0xff, 0xfe],
  'utf-16be': [0xfe, 0xff],
};

/**
 * Encodes an answer in `encoding` (by default the one `contentType` names), with its
 * byte-order mark when `bom` is set. In a single-byte encoding the characters it lacks are
 * written as JSON \u escapes, so the answer stays valid but is not UTF-8.
 */
export function encodeBody(text: string, contentType: string, { encoding, bom }: { encoding?: BodyEncoding; bom?: boolean } = {}): Buffer {
  const chosen = encoding ?? contentTypeEncoding(contentType);
  let body: Buffer;
  switch (chosen) {
    case 'latin1':
      body = singleBytes(text, (c) => (c.charCodeAt(0) <= 0xff && c.length === 1 ? c.charCodeAt(0) : undefined));
      break;
    case 'windows-1256':
      body = singleBytes(text, (c) => windows1256Table().get(c));
      break;
    case 'utf-16le':
      body = Buffer.from(text, 'utf16le');
      break;
    case 'utf-16be':
      body = Buffer.from(text, 'utf16le').swap16();
      break;
    default:
      body = Buffer.from(text, 'utf8');
  }
  return bom ? Buffer.concat([Buffer.from(BOMS[chosen]), body]) : body;
}
