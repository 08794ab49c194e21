import { allowedServerUrl, buildSettings } from '../buildSettings';
import { flavorKey } from '../edition';
import { getPackageInfo } from '../platform/packageInfo';
import { box } from '../store/localStore';
import { showSnackBar } from '../widgets/alerts.widget';

/** The JSON object posted to a server: "token", "model", the call's own fields, then "appName". */
export type RequestEnvelope = Record<string, unknown> & { token: string; model: string };

/** A decoded answer object, with the whole body text added under "encodedData". */
export type ServerAnswer = Record<string, unknown> & { error: false; encodedData: string };

export const REQUEST_TIMEOUT_MS = 30_000;

export const failureTexts = {
  timeout: 'خطای سرعت اینترنت!',
  noConnection: 'خطای عدم اتصال به اینترنت!',
  internal: 'خطای داخلی!',
  other: 'خطا!',
  status: (status: number) => `خطای شماره ${status}`,
} as const;

const ERROR_TITLE = 'خطا';

class InternalError extends Error {}
class ConnectionError extends Error {}
class TimeoutError extends Error {}

/**
 * Decodes a body by the charset its Content-Type names. JSON is UTF-8 by standard, so a
 * header without a charset is read as UTF-8; Latin-1 and US-ASCII are honoured when named,
 * and a charset the client does not know falls back to Latin-1.
 */
async function decodeBody(response: Response): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const charset = match ? match[1].toLowerCase() : 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  const ascii = charset === 'us-ascii' || charset === 'ascii';
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(ascii ? bytes[i] & 0x7f : bytes[i]);
  return text;
}

/** Certificate and handshake failures, as Node (error code) and Android (exception text) report them. */
function isTlsFailure(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = error instanceof Error ? error.message : String(error);
  return /CERT|SSL|TLS/i.test(code) || /SSLHandshake|CertPath|certificate/i.test(message);
}

/** What the user reads for a failure that is not an answer of the server. */
function failureText(error: unknown): string {
  if (error instanceof TimeoutError) return failureTexts.timeout;
  if (error instanceof ConnectionError) return failureTexts.noConnection;
  if (error instanceof InternalError) return failureTexts.internal;
  return failureTexts.other;
}

export interface RequestOptions {
  /** When false every failure stays silent. */
  showError?: boolean;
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
  { showError = true, timeoutMs = REQUEST_TIMEOUT_MS }: RequestOptions = {},
): Promise<ServerAnswer | undefined> {
  const fail = (message: string): undefined => {
    if (showError) showSnackBar(message, ERROR_TITLE);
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
    if (!url) return fail(failureTexts.other);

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

    const exchange = (async () => {
      let response: Response;
      let body: string;
      try {
        response = await fetch(url.href, {
          method: 'POST',
          headers,
          body: JSON.stringify(envelope),
          signal: controller.signal,
        });
        if (response.status !== 200) return { status: response.status, body: '' };
        body = await decodeBody(response);
      } catch (error) {
        if (timedOut) throw new TimeoutError();
        if (isTlsFailure(error)) throw error;
        throw new ConnectionError(String(error));
      }
      return { status: 200, body };
    })();

    const { status, body } = await Promise.race([exchange, deadline]);
    if (status !== 200) return fail(failureTexts.status(status));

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
    return fail(description);
  } catch (error) {
    return fail(failureText(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The stored address of the school's own server; empty before a school is chosen. */
export function schoolAddress(): string {
  return box('organization').get('api_base_url') ?? '';
}

/**
 * A signed-in call to the school's own server: "token", "model", the stored "organizationId",
 * the call's own fields in order, then the stored "tokenApp"; posted to the stored
 * "api_base_url". The store is read when the call starts.
 */
export function postToSchool(
  model: string,
  fields: Record<string, unknown>,
  options: { showError: boolean },
): Promise<ServerAnswer | undefined> {
  return makeHttpRequest(
    {
      token: buildSettings.clientToken,
      model,
      organizationId: box('organization').get('organization_id'),
      ...fields,
      tokenApp: box('user').get('tokenApp'),
    },
    schoolAddress(),
    options,
  );
}
