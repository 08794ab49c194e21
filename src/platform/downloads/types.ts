/**
 * Where the download manager puts a file.
 * - "file": a full path in a folder the app has made and may write to (Android 9 and below,
 *   with the storage permission). The download manager is given the path itself.
 * - "publicDownloads": a place inside the public Download folder ("نوبراک/report.pdf"). The
 *   download manager makes the folder and writes the file on the app's behalf, which needs no
 *   permission (Android 10 on), and answers with its own content:// address of the file.
 * - "browser": the browser puts it where it keeps its downloads.
 */
export type DownloadDestination = { kind: 'file'; path: string } | { kind: 'publicDownloads'; subPath: string } | { kind: 'browser' };

/** One file handed to the platform to fetch. */
interface DownloadJob {
  /** The link address, unchanged. */
  url: string;
  /** The free, safe file name. */
  fileName: string;
  destination: DownloadDestination;
  /** The file's media type as the server gave it ("" when unknown). */
  mime: string;
  /** Extra request headers (the web view's cookies for the address). */
  headers: Record<string, string>;
}

/** A downloaded file to open. */
interface DownloadedFile {
  /** The file's path ("" where the browser chose it). */
  path: string;
  /** The download manager's content:// address of the file, where it gave one. */
  contentUri?: string;
  mime: string;
  /** The link address the file came from. */
  url: string;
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
   * Starts the transfer. Resolves once it has completed with where the file is: the download
   * manager's content:// address of it (destination "publicDownloads"), else its path. Rejects
   * when the transfer is refused or fails.
   */
  download(job: DownloadJob): Promise<string>;
  /**
   * Opens a downloaded file in an app that shows it: through its content:// address where
   * there is one (the only way on Android 10 and later, where the app may not read the path),
   * else its path, or on the web its address.
   */
  openFile(file: DownloadedFile): Promise<void>;
}
