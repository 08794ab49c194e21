/**
 * The request envelope: every API call is a POST whose body is one JSON object
 * with the keys "token", "model", the model's own fields in a fixed order, then
 * "appName". Anything else is refused, so mistakes in the app show up here rather
 * than on the production service.
 */
import type http from 'node:http';

import { parseIsoDate } from './content';
import { APP_ALIASES, type AppAlias } from './defaults';

type FieldType =
  /** JSON string. */
  | 'text'
  /** JSON number or string; checked against the school's id with `===` later on. */
  | 'organization'
  /** Whole JSON number. */
  | 'integer'
  /** Whole JSON number, zero or more. */
  | 'offset'
  /** JSON array of whole numbers. */
  | 'integerList'
  /** Present and exactly null. */
  | 'null'
  /** Text "yyyy-MM-dd" naming a real day. */
  | 'date'
  /** The text "android". */
  | 'platform';

export type ModelTable = Readonly<Record<string, readonly (readonly [string, FieldType])[]>>;

export const DIRECTORY_MODELS: ModelTable = {
  getOrganization: [['code', 'text']],
  android: [
    ['organizationId', 'organization'],
    ['tokenApp', 'text'],
  ],
};

export const SCHOOL_MODELS: ModelTable = {
  checkValidUser: [
    ['organizationId', 'organization'],
    ['password', 'text'],
    ['username', 'text'],
  ],
  getMobile: [
    ['organization_id', 'organization'],
    ['username', 'text'],
  ],
  sendSmsVerificationCode: [
    ['organization_id', 'organization'],
    ['username', 'text'],
  ],
  checkVerificationCode: [
    ['organizationId', 'organization'],
    ['username', 'text'],
    ['verificationCode', 'text'],
  ],
  changeUserPassword: [
    ['organizationId', 'organization'],
    ['tokenApp', 'text'],
    ['newPassword', 'text'],
  ],
  sendFCMRegistrationId: [
    ['organizationId', 'organization'],
    ['token_app', 'text'],
    ['fcm_registration_id', 'text'],
  ],
  getMenu: [
    ['organizationId', 'organization'],
    ['tokenApp', 'text'],
  ],
  getHomeSections: [
    ['organizationId', 'organization'],
    ['platform', 'platform'],
    ['tokenApp', 'text'],
  ],
  getDashboardList: [
    ['organizationId', 'organization'],
    ['date', 'date'],
    ['tokenApp', 'text'],
  ],
  getEvents: [
    ['organizationId', 'organization'],
    ['date', 'date'],
    ['offset', 'offset'],
    ['tokenApp', 'text'],
  ],
  sendMessage: [
    ['organizationId', 'organization'],
    ['chatId', 'integer'],
    ['message', 'text'],
    ['messageReplyId', 'null'],
    ['tokenApp', 'text'],
  ],
  readMessage: [
    ['organizationId', 'organization'],
    ['chatId', 'integer'],
    ['messageIds', 'integerList'],
    ['tokenApp', 'text'],
  ],
  readNotification: [
    ['organizationId', 'organization'],
    ['notifyId', 'integer'],
    ['tokenApp', 'text'],
  ],
};

/** A refusal: the HTTP status and the Persian text for "error_description". */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

const malformed = (detail: string) => new ApiRefusal(400, `ساختار درخواست نامعتبر است: ${detail}`);

const WRONG_CLIENT_TOKEN = 'توکن دسترسی نامعتبر است.';

function header(headers: http.IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** "application/json", optionally with "; charset=utf-8"; nothing else. */
function isJsonContentType(value: string): boolean {
  const [type, ...params] = value.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return params.every((param) => /^charset\s*=\s*"?utf-8"?$/.test(param)) && params.length <= 1;
}

function checkHeaders(headers: http.IncomingHttpHeaders): AppAlias {
  const alias = header(headers, 'app-alias');
  if (alias === undefined) throw malformed('سرآیند App-Alias ارسال نشده است.');
  if (!(APP_ALIASES as readonly string[]).includes(alias)) {
    throw malformed(`سرآیند App-Alias باید یکی از ${APP_ALIASES.join('، ')} باشد؛ «${alias}» دریافت شد.`);
  }
  const version = header(headers, 'app-version');
  if (version === undefined || version.trim() === '') throw malformed('سرآیند App-Version ارسال نشده یا خالی است.');
  const contentType = header(headers, 'content-type');
  if (contentType === undefined) throw malformed('سرآیند Content-Type ارسال نشده است.');
  if (!isJsonContentType(contentType)) {
    throw malformed(`سرآیند Content-Type باید application/json (با charset=utf-8 یا بدون آن) باشد؛ «${contentType}» دریافت شد.`);
  }
  return alias as AppAlias;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * Top-level keys of a JSON object text in the order they are written, duplicates
 * included. `JSON.parse` keeps neither duplicates nor the position of integer-like
 * keys, so the order check reads the text itself. The text must already be valid JSON.
 */
export function topLevelKeys(text: string): string[] {
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && WHITESPACE.has(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = () => {
    let depth = 0;
    for (;;) {
      const c = text[i];
      if (c === '"') {
        readString();
        if (depth === 0) return;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return;
        depth--;
        if (depth === 0) {
          i++;
          return;
        }
      } else if (depth === 0 && (c === ',' || WHITESPACE.has(c))) return;
      i++;
    }
  };
  const keys: string[] = [];
  skipSpace();
  i++; // {
  skipSpace();
  if (text[i] === '}') return keys;
  for (;;) {
    skipSpace();
    keys.push(readString());
    skipSpace();
    i++; // :
    skipSpace();
    skipValue();
    skipSpace();
    if (text[i] === ',') i++;
    else return keys;
  }
}

const FATAL_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as a JSON object with its keys in written order. */
function parseBody(raw: Uint8Array): { keys: string[]; envelope: Record<string, unknown> } {
  let text: string;
  try {
    text = FATAL_UTF8.decode(raw);
  } catch {
    throw malformed('بدنهٔ درخواست با UTF-8 معتبر نوشته نشده است.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw malformed('بدنهٔ درخواست JSON معتبر نیست.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw malformed('بدنهٔ درخواست باید یک شیء JSON باشد.');
  }
  return { keys: topLevelKeys(text), envelope: value as Record<string, unknown> };
}

/** The Persian description of what a field must be, or null when the value fits. */
function typeProblem(type: FieldType, value: unknown): string | null {
  switch (type) {
    case 'text':
      return typeof value === 'string' ? null : 'باید متن (رشته) باشد';
    case 'organization':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? null : 'باید عدد یا متن باشد';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? null : 'باید عدد صحیح JSON باشد';
    case 'offset':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? null : 'باید عدد صحیح نامنفی JSON باشد';
    case 'integerList':
      return Array.isArray(value) && value.every((item) => typeof item === 'number' && Number.isInteger(item))
        ? null
        : 'باید آرایه‌ای از عددهای صحیح باشد';
    case 'null':
      return value === null ? null : 'باید null باشد';
    case 'date':
      return typeof value === 'string' && parseIsoDate(value) !== null ? null : 'باید تاریخی به شکل yyyy-MM-dd باشد';
    case 'platform':
      return value === 'android' ? null : 'باید «android» باشد';
  }
}

const list = (keys: readonly string[]) => keys.join('، ');

export interface CheckedCall {
  model: string;
  alias: AppAlias;
  fields: Record<string, unknown>;
}

/** Validates one API call against `models`; throws an `ApiRefusal` describing the first problem. */
export function checkCall(options: {
  headers: http.IncomingHttpHeaders;
  raw: Uint8Array;
  models: ModelTable;
  clientToken: string;
}): CheckedCall {
  const alias = checkHeaders(options.headers);
  const { keys, envelope } = parseBody(options.raw);

  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) throw malformed(`کلید «${key}» تکرار شده است.`);
    seen.add(key);
  }
  if (keys[0] !== 'token') throw malformed('نخستین کلید باید «token» باشد.');
  if (typeof envelope.token !== 'string') throw malformed('مقدار «token» باید متن باشد.');
  if (keys[1] !== 'model') throw malformed('دومین کلید باید «model» باشد.');
  if (typeof envelope.model !== 'string') throw malformed('مقدار «model» باید متن باشد.');
  if (keys[keys.length - 1] !== 'appName') throw malformed('آخرین کلید باید «appName» باشد.');
  if (typeof envelope.appName !== 'string') throw malformed('مقدار «appName» باید متن باشد.');
  if (envelope.appName !== alias) {
    throw malformed(`«appName» (${envelope.appName}) با سرآیند App-Alias (${alias}) یکسان نیست.`);
  }

  if (envelope.token !== options.clientToken) throw new ApiRefusal(403, WRONG_CLIENT_TOKEN);

  const model = envelope.model;
  const modelFields = Object.prototype.hasOwnProperty.call(options.models, model) ? options.models[model] : undefined;
  if (!modelFields) throw new ApiRefusal(400, `مدل «${model}» در این نشانی پشتیبانی نمی‌شود.`);

  const expected = ['token', 'model', ...modelFields.map(([name]) => name), 'appName'];
  const missing = expected.filter((key) => !seen.has(key));
  if (missing.length > 0) throw malformed(`کلیدهای ${list(missing)} برای «${model}» ارسال نشده‌اند.`);
  const extra = keys.filter((key) => !expected.includes(key));
  if (extra.length > 0) throw malformed(`کلیدهای ${list(extra)} برای «${model}» مجاز نیستند.`);
  if (keys.some((key, index) => key !== expected[index])) {
    throw malformed(`ترتیب کلیدها باید «${list(expected)}» باشد اما «${list(keys)}» دریافت شد.`);
  }

  const fields: Record<string, unknown> = {};
  for (const [name, type] of modelFields) {
    const problem = typeProblem(type, envelope[name]);
    if (problem) throw malformed(`مقدار «${name}» ${problem}.`);
    fields[name] = envelope[name];
  }
  return { model, alias, fields };
}
