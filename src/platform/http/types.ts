/** A request as the app's server calls and picture fetches make it. */
interface HttpRequestInit {
  method?: 'GET' | 'HEAD' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "follow" (the default) follows redirects; "manual" answers a 3xx as it comes, without following it. */
  redirect?: 'follow' | 'manual';
}

/**
 * The platform's HTTP client, with the Fetch API's answer. Redirects are followed only when asked,
 * and the body can be read as a stream, so a reader can stop at a size limit.
 */
export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<Response>;
