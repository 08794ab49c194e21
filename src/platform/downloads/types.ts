/** One file handed to the platform to fetch. */
export interface DownloadJob {
  /** The link address, unchanged. */
  url: string;
  /** The folder the file goes to ("" where the platform chooses it). */
  folder: string;
  /** The free, safe file name inside the folder. */
  fileName: string;
  /** The file's media type as the server gave it ("" when unknown). */
  mime: string;
  /** Extra request headers (the web view's cookies for the address). */
  headers: Record<string, string>;
}

/** What the downloads need of the platform. */
export interface DownloadPlatform {
  /**
   * "manager": Android's download manager fetches the file into a folder, with progress and
   * completion in a system notification. "browser": the browser downloads it where it keeps
   * its downloads.
   */
  kind: 'manager' | 'browser';
  /** The Android API level (0 on the web). */
  sdkLevel(): number;
  /** Asks for the legacy storage permission; the answer is whether it is granted. */
  requestLegacyStoragePermission(): Promise<boolean>;
  /** The device's public "Download" folder ("" on the web). */
  publicDownloadFolder(): string;
  fileExists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; nothing happens when it is there. */
  makeFolder(path: string): Promise<void>;
  /** Request headers that carry the web view's cookies for `url`; empty when it holds none. */
  cookieHeaders(url: string): Promise<Record<string, string>>;
  /**
   * Starts the transfer. Resolves with the file's path once it has completed, and rejects when
   * it is refused or fails.
   */
  download(job: DownloadJob): Promise<string>;
  /** Opens a downloaded file (`path`, else `url` where the platform keeps no path) in an app that shows it. */
  openFile(file: { path: string; mime: string; url: string }): Promise<void>;
}
