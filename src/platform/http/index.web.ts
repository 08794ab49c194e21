import type { HttpFetch } from './types';

/** The browser's fetch, which honours `redirect: "manual"` (an opaque answer) and streams bodies. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
