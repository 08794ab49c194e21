/** A kept picture: where the notification library draws it from, and when it was kept. */
export interface KeptPicture {
  uri: string;
  keptAt: number;
}

/**
 * The pictures of notifications, kept by name where the notification library can draw them
 * from (files in the app's cache on a phone, object addresses in a browser).
 */
export interface PictureFiles {
  /** The picture kept under `name`, if there is one. */
  find(name: string): KeptPicture | undefined;
  /** Keeps the bytes under `name` (in place of an earlier picture of that name); answers its address. */
  keep(bytes: Uint8Array, name: string): Promise<string>;
  /** Removes the pictures kept longest, so that at most `max` are left. */
  trim(max: number): void;
}
