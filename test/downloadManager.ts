/**
 * Recording stand-ins for the native download libraries, which ship no Jest mocks:
 * react-native-blob-util (Android's download manager, the file system, opening a file) and
 * @preeternal/react-native-cookie-manager (the web view's cookie store). jest.setup.js puts them in place
 * for every test; tests drive and read them through `downloadManager` and `webViewCookies`.
 */

/** The addAndroidDownloads options the stand-in understands (react-native-blob-util's AddAndroidDownloads). */
interface AndroidDownloadOptions {
  useDownloadManager?: boolean;
  notification?: boolean;
  path?: string;
  storeInDownloads?: boolean;
  storeLocal?: boolean;
  title?: string;
  description?: string;
  mime?: string;
  mediaScannable?: boolean;
}

interface Enqueued {
  options: AndroidDownloadOptions;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The download manager's id of the download. */
  id: number;
  /** Where the download manager wrote the file, once it has completed. */
  written?: string;
  /** Ends the transfer: the download manager writes the file and the library answers. */
  complete: () => void;
  /** Ends the transfer with the download manager's error. */
  fail: (message?: string) => void;
}

const SHARED_STORAGE = '/storage/emulated/0';
const PUBLIC_DOWNLOAD = `${SHARED_STORAGE}/Download`;
/** The download manager's own cache, where a request without a destination goes. */
const DOWNLOAD_CACHE = '/data/user/0/com.android.providers.downloads/cache';
/** The level a test that sets none runs at. */
const NEWEST_SDK = 36;
/** Android 10, API level 29. */
const Q = 29;

/** The Android level the test set (through Platform.Version); the newest when it set none. */
function sdkLevel(): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read at each call, after the test has set it
  const level = Number((require('react-native') as typeof import('react-native')).Platform.Version);
  return Number.isFinite(level) ? level : NEWEST_SDK;
}

/**
 * Whether the app's own process reaches the folder `path` by its path. Android 10's scoped
 * storage, which the app does not opt out of, gives it no path access to shared storage at all;
 * Android 11 gave path access back (folders, and the app's own files). Below Android 10 the
 * storage permission does, which the downloads ask for first.
 */
function appReaches(path: string): boolean {
  return !(sdkLevel() === Q && path.startsWith(`${SHARED_STORAGE}/`));
}

/** Whether the app's own process sees the file at `path`: from Android 10 on, in shared storage, only its own files and only from Android 11. */
function appSeesFile(path: string): boolean {
  if (!path.startsWith(`${SHARED_STORAGE}/`) || sdkLevel() < Q) return downloadManager.files.has(path);
  return appReaches(path) && downloadManager.ownFiles.has(path);
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** The download manager and the device's files, as the blob library sees them. */
export const downloadManager = {
  publicDownloadFolder: PUBLIC_DOWNLOAD,
  /** Every file on the device; tests add other apps' files here. */
  files: new Set<string>(),
  /** The files the download manager has written for the app, which Android 11 on lets it see. */
  ownFiles: new Set<string>(),
  folders: new Set<string>([SHARED_STORAGE, PUBLIC_DOWNLOAD]),
  enqueued: [] as Enqueued[],
  opened: [] as { path: string; mime: string }[],
  /** The file behind each content:// address the download manager has given. */
  contentUris: new Map<string, string>(),
  /** When true, the app's process cannot make folders (storage full, unmounted, a file in the way). */
  cannotMakeFolders: false,
  /** When true, no app on the device shows files: opening one fails. */
  noViewer: false,
  nextId: 1,
  /** Ends every transfer still under way (as failed) and empties the device. */
  reset(): void {
    for (const job of this.enqueued) job.fail('reset');
    this.files.clear();
    this.ownFiles.clear();
    this.folders = new Set([SHARED_STORAGE, PUBLIC_DOWNLOAD]);
    this.enqueued.length = 0;
    this.opened.length = 0;
    this.contentUris.clear();
    this.cannotMakeFolders = false;
    this.noViewer = false;
  },
};

/** java.io.File.mkdirs() in the app's process: the folder and its missing parents, or false. */
function appMkdirs(path: string): boolean {
  if (downloadManager.cannotMakeFolders || !appReaches(path)) return false;
  makeFolders(path);
  return true;
}

function makeFolders(path: string): void {
  for (let folder = path; folder.length > 0 && !downloadManager.folders.has(folder); folder = parentOf(folder)) {
    downloadManager.folders.add(folder);
  }
}

/**
 * The name the download manager writes under: the asked one, or when a file is there
 * "<base>-<n><extension>" (DownloadProvider's Helpers.generateSaveFile and
 * generateAvailableFilenameLocked, which never overwrite a file).
 */
function availablePath(path: string): string {
  if (!downloadManager.files.has(path)) return path;
  const folder = parentOf(path);
  const name = path.slice(folder.length + 1);
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  for (let n = 1; ; n++) {
    const candidate = `${folder}/${base}-${n}${extension}`;
    if (!downloadManager.files.has(candidate)) return candidate;
  }
}

const answer = (path: string) => ({ path: () => path });

/**
 * ReactNativeBlobUtil.config({ addAndroidDownloads }).fetch(), as the library's Android side
 * does it (android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java, 0.25.1):
 * - `path` (run(), lines 263-279): unless the file is there, the folder is made in the app's own
 *   process, and the download is refused, never enqueued, when it cannot be made ("Failed to
 *   create parent directory of ..."); the path becomes setDestinationUri(file://path).
 * - `storeInDownloads` (lines 308-316), on Android 10 and later only:
 *   setDestinationInExternalPublicDir(DIRECTORY_DOWNLOADS, title), which overrides a `path`;
 *   the download manager makes the folders in the title itself when it writes the file.
 * - The answer once the download manager is done (onReceive(), lines 1006-1032): with a `path`,
 *   that path if the app finds a file there, else an error; otherwise with `storeInDownloads`
 *   (Android 10 on), DownloadManager.getUriForDownloadedFile: content://downloads/all_downloads/<id>;
 *   otherwise the path of the file.
 */
const config = (settings: { addAndroidDownloads?: AndroidDownloadOptions }) => ({
  fetch: (method: string, url: string, headers: Record<string, string> = {}) =>
    new Promise((resolve, reject) => {
      const options = settings.addAndroidDownloads ?? {};
      if (options.useDownloadManager !== true || options.storeLocal === true) {
        reject(new Error('the stand-in covers only downloads by the download manager to a path or the public Download folder'));
        return;
      }
      let destination: string | undefined;
      if (options.path !== undefined) {
        const folder = parentOf(options.path);
        const there = appSeesFile(options.path);
        const folderThere = appReaches(folder) && downloadManager.folders.has(folder);
        if (!there && !folderThere && !appMkdirs(folder)) {
          reject(new Error(`Failed to create parent directory of '${options.path}'`));
          return;
        }
        destination = options.path;
      }
      const inPublicDownloads = options.storeInDownloads === true && sdkLevel() >= Q;
      if (inPublicDownloads) destination = `${PUBLIC_DOWNLOAD}/${options.title ?? 'download'}`;
      const id = downloadManager.nextId++;
      const job: Enqueued = {
        options,
        method,
        url,
        headers,
        id,
        complete: () => {
          const written = availablePath(destination ?? `${DOWNLOAD_CACHE}/${options.title ?? 'downloadfile'}`);
          makeFolders(parentOf(written));
          downloadManager.files.add(written);
          downloadManager.ownFiles.add(written);
          job.written = written;
          if (options.path !== undefined) {
            if (appSeesFile(options.path)) resolve(answer(options.path));
            else reject(new Error('Download manager download failed, the file does not downloaded to destination.'));
          } else if (inPublicDownloads) {
            const uri = `content://downloads/all_downloads/${id}`;
            downloadManager.contentUris.set(uri, written);
            resolve(answer(uri));
          } else {
            resolve(answer(written));
          }
        },
        fail: (message = 'Download manager failed') => reject(new Error(message)),
      };
      downloadManager.enqueued.push(job);
    }),
});

export const blobUtilMock = {
  __esModule: true,
  default: {
    config,
    fs: {
      dirs: { LegacyDownloadDir: PUBLIC_DOWNLOAD, DownloadDir: `${SHARED_STORAGE}/Android/data/app/files/Download` },
      // ReactNativeBlobUtilFS.java exists(), lines 618-637: java.io.File.exists() in the app's process.
      exists: async (path: string) => appSeesFile(path) || (appReaches(path) && downloadManager.folders.has(path)),
      // ReactNativeBlobUtilFS.java mkdir(), lines 493-511: refused when something is there, else mkdirs().
      mkdir: async (path: string) => {
        if (appSeesFile(path) || (appReaches(path) && downloadManager.folders.has(path))) {
          throw new Error(`Folder '${path}' already exists`);
        }
        if (!appMkdirs(path)) throw new Error(`mkdir failed to create some or all directories in '${path}'`);
      },
    },
    android: {
      // ReactNativeBlobUtilImpl.java actionViewIntent(), lines 96-127: a content:// address goes to
      // the viewer as it is, a path through the library's file provider; it fails only when no app
      // takes the type.
      actionViewIntent: async (path: string, mime: string) => {
        if (downloadManager.noViewer) throw new Error(`No app installed for ${mime}`);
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
