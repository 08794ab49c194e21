/**
 * Keeps the bytes of a fetched picture where the notification library can draw it from, and
 * answers its address (a file on a phone, an object address in a browser).
 */
export type KeepPicture = (bytes: Uint8Array, name: string) => Promise<string>;
