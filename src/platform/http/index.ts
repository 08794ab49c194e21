import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from './types';

/**
 * Android: Expo's fetch, on OkHttp. React Native's own fetch follows every redirect whatever
 * `redirect` says (a 307 would post a password or a session token on to the `Location`) and
 * hands the body over whole. Expo's builds its client with `followRedirects(false)` for any mode
 * but "follow" and streams the body, so a size limit stops the reading as soon as it is passed.
 */
export const httpFetch: HttpFetch = (url, init) => expoFetch(url, init) as unknown as Promise<Response>;
