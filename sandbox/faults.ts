/**
 * Injected failures, so tests can see how the app copes with a slow, broken or
 * misbehaving service. A fault is attached to a model name (or '*' for all models)
 * and applies at both the directory and the school endpoints.
 */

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
  /** Content-Type of the answer; the body is written in the charset it names (UTF-8 unless Latin-1). */
  contentType?: string;
  /** Apply to this many matching requests, then remove the fault. */
  times?: number;
}

export const ANY_MODEL = '*';

export const FAULT_BODIES: Record<FaultBody, string> = {
  'not-json': '<html>oops</html>',
  'json-array': '[1,2]',
  'no-error': '{"ok":true}',
  'error-not-boolean': '{"error":"no"}',
  'description-not-text': '{"error":true,"error_description":42}',
};

/** Returns the problem with a fault description in Persian, or null when it is usable. */
export function faultProblem(fault: Record<string, unknown>): string | null {
  const known = ['delayMs', 'status', 'body', 'drop', 'contentType', 'times'];
  const unknown = Object.keys(fault).filter((key) => !known.includes(key));
  if (unknown.length > 0) return `کلیدهای ناشناخته: ${unknown.join('، ')}`;
  const { delayMs, status, body, drop, contentType, times } = fault;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return '«delayMs» باید عددی نامنفی باشد';
  }
  if (status !== undefined && !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)) {
    return '«status» باید کد وضعیت HTTP بین ۲۰۰ و ۵۹۹ باشد';
  }
  if (body !== undefined && typeof body !== 'string') return '«body» باید متن باشد';
  if (drop !== undefined && drop !== true) return '«drop» فقط می‌تواند true باشد';
  if (contentType !== undefined && (typeof contentType !== 'string' || !/^[\x20-\x7e]+$/.test(contentType))) {
    return '«contentType» باید متنی با نویسه‌های ASCII باشد';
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

const LATIN1 = /;\s*charset\s*=\s*"?(iso-8859-1|iso8859-1|iso_8859-1|latin-?1|l1)"?\s*(;|$)/i;

/**
 * Encodes an answer for `contentType`. For Latin-1 every character up to U+00FF is
 * one byte and the rest are written as JSON \u escapes (all such characters sit
 * inside JSON strings), so the answer stays valid but is not UTF-8.
 */
export function encodeBody(text: string, contentType: string): Buffer {
  if (!LATIN1.test(contentType)) return Buffer.from(text, 'utf8');
  const escaped = text.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(escaped, 'latin1');
}
