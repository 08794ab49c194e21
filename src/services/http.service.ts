import * as v from 'valibot';

import { allowedServerUrl, buildSettings } from '../buildSettings';
import { flavorKey } from '../edition';
import { feedback, type FailureKind, type RequestFailure } from './feedback';
import { readingTexts } from './schemas';
import { readBodyAtMost } from '../functions/httpBody.function';
import { connectivity } from '../platform/connectivity';
import { httpFetch } from '../platform/http';
import { getPackageInfo } from '../platform/packageInfo';
import { decodeText } from '../platform/textDecoding';
import { box } from '../store/localStore';

/** A decoded answer object, with the whole body text added under "encodedData". */
export type ServerAnswer = Record<string, unknown> & { error: false; encodedData: string };

export const REQUEST_TIMEOUT_MS = 30_000;

export const failureTexts = {
  timeout: 'خطای سرعت اینترنت!',
  noConnection: 'خطای عدم اتصال به اینترنت!',
  unreachable: 'ارتباط با سرور برقرار نشد!',
  internal: 'خطای داخلی!',
  other: 'خطا!',
  status: (status: number) => `خطای شماره ${status}`,
} as const;

export type { FailureKind, RequestFailure } from './feedback';

/** Shows a request's failure the way a request shows its own (a snackbar titled "خطا"). */
export function showRequestFailure(message: string, failure?: RequestFailure): void {
  feedback.showFailure(message, failure);
}

class InternalError extends Error {}
class ConnectionError extends Error {}
class TimeoutError extends Error {}

/** The most a body may weigh; a bigger one is not read and fails like a broken answer. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** The charset a Content-Type names, or UTF-8 when it names none (JSON is UTF-8 by standard). */
function charsetOf(response: Response): string {
  const contentType = response.headers.get('content-type') ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : 'utf-8';
}

/** Reads at most `MAX_BODY_BYTES` of a body (see readBodyAtMost); a bigger one fails like a broken answer. */
async function readBytes(response: Response): Promise<Uint8Array> {
  const bytes = await readBodyAtMost(response, MAX_BODY_BYTES);
  if (bytes === undefined) throw new InternalError('body too large');
  return bytes;
}

/**
 * Decodes a body by the charset its Content-Type names (a byte-order mark wins over it);
 * a charset the client does not know is read as Latin-1.
 */
function decodeBody(bytes: Uint8Array, charset: string): string {
  try {
    return decodeText(bytes, charset);
  } catch {
    return decodeText(bytes, 'latin1');
  }
}

/** A 3xx answer, or the opaque answer a browser gives for a redirect it was told not to follow. */
function isRedirect(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) return true;
  // Android's HTTP client follows some redirects itself; the answer then comes from elsewhere.
  return response.redirected === true || (typeof response.url === 'string' && response.url !== '' && !sameAddress(response.url, requested));
}

/** Two spellings of one address (case of the host, default port) are the same address. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** Certificate and handshake failures, as Node (error code) and Android (exception text) report them. */
function isTlsFailure(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = error instanceof Error ? error.message : String(error);
  return /CERT|SSL|TLS/i.test(code) || /SSLHandshake|CertPath|certificate/i.test(message);
}

/**
 * A failure that is not an answer of the server. A connection that fails while the platform
 * says the device is offline is "no internet"; while it is online, the server is what failed.
 */
function thrownFailure(error: unknown): RequestFailure {
  if (error instanceof TimeoutError) return { kind: 'timeout', message: failureTexts.timeout };
  if (error instanceof ConnectionError) {
    return connectivity.isOnline()
      ? { kind: 'unreachable', message: failureTexts.unreachable }
      : { kind: 'offline', message: failureTexts.noConnection };
  }
  if (error instanceof InternalError) return { kind: 'broken', message: failureTexts.internal };
  return { kind: 'broken', message: failureTexts.other };
}

export interface RequestOptions {
  /** When false every failure stays silent. */
  showError?: boolean;
  /** Where a shown failure goes instead of a snackbar (to be shown later, or elsewhere). */
  showFailure?: (message: string, failure: RequestFailure) => void;
  /** How long to wait from the start of the post; only tests shorten it. */
  timeoutMs?: number;
}

/**
 * Posts one envelope to a server and turns every outcome into the answer object or nothing.
 * Nothing is thrown and nothing is retried; when allowed, a failure is shown as a snackbar.
 */
export async function makeHttpRequest(
  envelope: Record<string, unknown>,
  address: string,
  { showError = true, showFailure = showRequestFailure, timeoutMs = REQUEST_TIMEOUT_MS }: RequestOptions = {},
): Promise<ServerAnswer | undefined> {
  const fail = (kind: FailureKind, message: string): undefined => {
    if (showError) showFailure(message, { kind, message });
    return undefined;
  };

  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { versionName } = getPackageInfo();
    const alias = flavorKey();
    envelope.appName = alias;

    // Cleartext HTTP goes to this machine only; everything else must be HTTPS.
    const url = allowedServerUrl(address);
    if (!url) return fail('broken', failureTexts.other);

    const headers = {
      'App-Alias': alias,
      'App-Version': versionName,
      'Content-Type': 'application/json; charset=utf-8',
    };

    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new TimeoutError());
      }, timeoutMs);
    });

    const exchange = (async (): Promise<{ status: number; body: string }> => {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await httpFetch(url.href, {
          method: 'POST',
          headers,
          body: JSON.stringify(envelope),
          signal: controller.signal,
          // A redirect would post the envelope (a password, a session token) to another address.
          redirect: 'manual',
        });
        if (isRedirect(response, url.href)) {
          // A 3xx is shown by its number; an opaque or already followed redirect as a failure.
          return { status: response.status >= 300 && response.status < 400 ? response.status : 0, body: '' };
        }
        if (response.status !== 200) return { status: response.status, body: '' };
        bytes = await readBytes(response);
      } catch (error) {
        if (timedOut) throw new TimeoutError();
        if (error instanceof InternalError || isTlsFailure(error)) throw error;
        throw new ConnectionError(String(error));
      }
      return { status: 200, body: decodeBody(bytes, charsetOf(response)) };
    })();

    const { status, body } = await Promise.race([exchange, deadline]);
    if (status === 0) return fail('status', failureTexts.other);
    if (status !== 200) return fail('status', failureTexts.status(status));

    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new InternalError('answer is not an object');
    }
    const answer = parsed as Record<string, unknown>;
    answer.encodedData = body;
    if (typeof answer.error !== 'boolean') throw new InternalError('"error" is not a boolean');
    if (answer.error === false) return answer as ServerAnswer;
    const description = answer.error_description;
    if (typeof description !== 'string') throw new InternalError('"error_description" is not text');
    return fail('server', description);
  } catch (error) {
    const failure = thrownFailure(error);
    return fail(failure.kind, failure.message);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Posts like `makeHttpRequest` and reads a successful answer with `schema`. An answer that does
 * not fit, even after the schema's coercions, is a failure shown like a broken answer.
 */
export async function requestChecked<T>(
  envelope: Record<string, unknown>,
  address: string,
  schema: v.GenericSchema<unknown, T>,
  options: RequestOptions = {},
): Promise<T | undefined> {
  const answer = await makeHttpRequest(envelope, address, options);
  if (!answer) return undefined;
  const result = readingTexts(() => v.safeParse(schema, answer));
  if (result.success) return result.output;
  if (options.showError ?? true)
    (options.showFailure ?? showRequestFailure)(failureTexts.internal, { kind: 'broken', message: failureTexts.internal });
  return undefined;
}

/** The stored address of the school's own server; empty before a school is chosen. */
export function schoolAddress(): string {
  return box('organization').get('api_base_url') ?? '';
}

/**
 * A signed-in call to the school's own server: "token", "model", the stored "organizationId",
 * the call's own fields in order, then the stored "tokenApp"; posted to the stored
 * "api_base_url" and read with `schema`. The store is read when the call starts.
 */
export function postToSchool<T>(
  model: string,
  fields: Record<string, unknown>,
  schema: v.GenericSchema<unknown, T>,
  options: Pick<RequestOptions, 'showFailure'> & { showError: boolean },
): Promise<T | undefined> {
  return requestChecked(
    {
      token: buildSettings.clientToken,
      model,
      organizationId: box('organization').get('organization_id'),
      ...fields,
      tokenApp: box('user').get('tokenApp'),
    },
    schoolAddress(),
    schema,
    options,
  );
}
