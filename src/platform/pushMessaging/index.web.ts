import type { PushData, PushMessaging } from './types';
import { allowedServerUrl, buildSettings } from '../../buildSettings';
import { log } from '../../log';

/**
 * A browser has no push service of the app's own: the sandbox stands in for it. The token is
 * made up by this browser profile and kept in localStorage; the app registers it with the
 * school as a phone registers its push token, and the sandbox sends the messages for it over
 * a server-sent-events stream. The stream is opened while someone listens and a token exists,
 * one stream however many listeners.
 */

export const WEB_PUSH_TOKEN_KEY = 'nobrak.webPushToken';

/** The push stream of `token`, on the sandbox the build's directory address names; undefined when that address breaks the transport rule. */
export function pushStreamUrl(token: string): string | undefined {
  const directory = allowedServerUrl(buildSettings.directoryUrl);
  if (!directory) return undefined;
  return `${directory.origin}/__sandbox/push/stream?token=${encodeURIComponent(token)}`;
}

/** Where the sandbox hears that the browser deleted `token`, as the push service does when a phone deletes its token. */
function deletedTokenUrl(token: string): string | undefined {
  const directory = allowedServerUrl(buildSettings.directoryUrl);
  if (!directory) return undefined;
  return `${directory.origin}/__sandbox/push/token?token=${encodeURIComponent(token)}`;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function storedToken(): string | undefined {
  const token = storage()?.getItem(WEB_PUSH_TOKEN_KEY);
  return token ? token : undefined;
}

/** The data map of a stream event, its text values only; undefined for an event that is not a JSON object. */
export function dataOfEvent(text: unknown): PushData | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const data: PushData = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
  return data;
}

const listeners = new Set<(data: PushData) => void>();
let source: EventSource | undefined;

function closeStream(): void {
  source?.close();
  source = undefined;
}

/** Opens the stream when it is wanted (a listener and a token) and can be had, and it is not open yet. */
function openStreamIfWanted(): void {
  if (source || listeners.size === 0 || typeof EventSource === 'undefined') return;
  const token = storedToken();
  const url = token && pushStreamUrl(token);
  if (!url) return;
  const stream = new EventSource(url);
  stream.onmessage = (event: MessageEvent) => {
    const data = dataOfEvent(event.data);
    if (!data) return;
    for (const listener of [...listeners]) {
      try {
        listener(data);
      } catch (error) {
        log.error('a push message listener failed', { error: String(error) });
      }
    }
  };
  source = stream;
}

export const pushMessaging: PushMessaging = {
  // The notification permission itself is asked by the local notifications.
  requestPermission: async () => {},
  async getToken() {
    let token = storedToken();
    if (!token) {
      token = `web-${globalThis.crypto.randomUUID()}`;
      storage()?.setItem(WEB_PUSH_TOKEN_KEY, token);
    }
    openStreamIfWanted();
    return token;
  },
  async deleteToken() {
    const token = storedToken();
    closeStream();
    storage()?.removeItem(WEB_PUSH_TOKEN_KEY);
    // A deleted token reaches the device no more, whichever school registered it.
    const url = token && deletedTokenUrl(token);
    if (url && typeof fetch === 'function') await fetch(url, { method: 'DELETE' }).catch(() => undefined);
  },
  // A made-up token never changes by itself.
  onTokenRefresh: () => () => {},
  onMessage(listener) {
    const entry = (data: PushData) => listener(data);
    listeners.add(entry);
    openStreamIfWanted();
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0) closeStream();
    };
  },
  // A page that is not open receives nothing: there is no background on the web.
  setBackgroundMessageHandler: () => {},
};
