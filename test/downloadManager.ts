/**
 * Recording stand-ins for the native download libraries, which ship no Jest mocks:
 * react-native-blob-util (Android's download manager, the file system, opening a file) and
 * @preeternal/react-native-cookie-manager (the web view's cookie store). jest.setup.js puts them in place
 * for every test; tests drive and read them through `downloadManager` and `webViewCookies`.
 */

interface Enqueued {
  options: {
    useDownloadManager?: boolean;
    notification?: boolean;
    path?: string;
    title?: string;
    description?: string;
    mime?: string;
    mediaScannable?: boolean;
  };
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Ends the transfer: the file is written to its path. */
  complete: () => void;
  /** Ends the transfer with the download manager's error. */
  fail: (message?: string) => void;
}

const PUBLIC_DOWNLOAD = '/storage/emulated/0/Download';

/** The download manager and the device's files, as the blob library sees them. */
export const downloadManager = {
  publicDownloadFolder: PUBLIC_DOWNLOAD,
  files: new Set<string>(),
  folders: new Set<string>(),
  enqueued: [] as Enqueued[],
  opened: [] as { path: string; mime: string }[],
  /** When set, creating a folder fails with this message. */
  mkdirFails: undefined as string | undefined,
  /** Ends every transfer still under way (as failed) and empties the device. */
  reset(): void {
    for (const job of this.enqueued) job.fail('reset');
    this.files.clear();
    this.folders.clear();
    this.enqueued.length = 0;
    this.opened.length = 0;
    this.mkdirFails = undefined;
  },
};

const config = (settings: { addAndroidDownloads?: Enqueued['options'] }) => ({
  fetch: (method: string, url: string, headers: Record<string, string> = {}) =>
    new Promise((resolve, reject) => {
      const options = settings.addAndroidDownloads ?? {};
      downloadManager.enqueued.push({
        options,
        method,
        url,
        headers,
        complete: () => {
          if (options.path) downloadManager.files.add(options.path);
          resolve({ path: () => options.path ?? '' });
        },
        fail: (message = 'Download manager failed') => reject(new Error(message)),
      });
    }),
});

export const blobUtilMock = {
  __esModule: true,
  default: {
    config,
    fs: {
      dirs: { LegacyDownloadDir: PUBLIC_DOWNLOAD, DownloadDir: '/storage/emulated/0/Android/data/app/files/Download' },
      exists: async (path: string) => downloadManager.files.has(path) || downloadManager.folders.has(path),
      mkdir: async (path: string) => {
        if (downloadManager.mkdirFails) throw new Error(downloadManager.mkdirFails);
        downloadManager.folders.add(path);
      },
    },
    android: {
      actionViewIntent: async (path: string, mime: string) => {
        downloadManager.opened.push({ path, mime });
        return true;
      },
    },
  },
};

interface StoredCookie {
  name: string;
  value: string;
  host: string;
  path: string;
}

/** The web view's cookie store: a cookie is given for an address of its host at or below its path. */
export const webViewCookies = {
  stored: [] as StoredCookie[],
  set(url: string, name: string, value: string, path = '/'): void {
    this.stored.push({ name, value, host: new URL(url).hostname, path });
  },
  reset(): void {
    this.stored.length = 0;
  },
};

function matches(cookie: StoredCookie, url: URL): boolean {
  if (cookie.host !== url.hostname) return false;
  const base = cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`;
  return url.pathname === cookie.path || url.pathname.startsWith(base) || cookie.path === '/';
}

export const cookiesMock = {
  __esModule: true,
  default: {
    get: async (url: string) => {
      const parsed = new URL(url);
      return Object.fromEntries(
        webViewCookies.stored
          .filter((cookie) => matches(cookie, parsed))
          .map((cookie) => [cookie.name, { name: cookie.name, value: cookie.value }]),
      );
    },
  },
};
