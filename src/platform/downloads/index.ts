import type CookieManagerType from '@preeternal/react-native-cookie-manager';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { extraCookieHeader } from './cookies';
import type { DownloadPlatform } from './types';

/**
 * The cookie library is a turbo module that throws as it loads when its native side is
 * missing. Loaded on first use, so such a failure costs a download its extra cookies, never the
 * web page code that imports this file.
 */
function cookieManager(): typeof CookieManagerType | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
    return (require('@preeternal/react-native-cookie-manager') as { default: typeof CookieManagerType }).default;
  } catch {
    return undefined;
  }
}

/** Android: the system download manager, driven by react-native-blob-util; cookies from the web view's cookie store. */
export const downloadPlatform: DownloadPlatform = {
  kind: 'manager',
  sdkLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)),
  requestLegacyStoragePermission: async () =>
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE)) === PermissionsAndroid.RESULTS.GRANTED,
  publicDownloadFolder: () => ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir,
  fileExists: (path) => ReactNativeBlobUtil.fs.exists(path),
  makeFolder: async (path) => {
    if (!(await ReactNativeBlobUtil.fs.exists(path))) await ReactNativeBlobUtil.fs.mkdir(path);
  },
  cookieHeaders: async (url) => {
    const manager = cookieManager();
    const headers: Record<string, string> = {};
    if (!manager) return headers;
    try {
      const { origin } = new URL(url);
      const [ofAddress, ofHost] = await Promise.all([manager.get(url), manager.get(origin)]);
      const header = extraCookieHeader(ofAddress, ofHost);
      if (header !== undefined) headers.Cookie = header;
    } catch {
      // No cookies to add: the manager still sends the host's own.
    }
    return headers;
  },
  download: async ({ url, fileName, destination, mime, headers }) => {
    const common = {
      useDownloadManager: true,
      notification: true,
      description: new URL(url).host,
      ...(mime === '' ? {} : { mime }),
    };
    // react-native-blob-util (android/.../ReactNativeBlobUtilReq.java, run()) hands a `path` to
    // DownloadManager.Request.setDestinationUri after making its folder in the app's own
    // process, and refuses the download when it cannot; `storeInDownloads` (Android 10 on)
    // calls setDestinationInExternalPublicDir(DIRECTORY_DOWNLOADS, title) instead, whose
    // folders the download manager makes itself, and answers with
    // DownloadManager.getUriForDownloadedFile (content://downloads/all_downloads/<id>).
    const place =
      destination.kind === 'file'
        ? { path: destination.path, title: fileName, mediaScannable: true }
        : destination.kind === 'publicDownloads'
          ? // The title is the place inside the Download folder; the notification shows it so.
            { storeInDownloads: true, title: destination.subPath }
          : undefined;
    if (place === undefined) throw new Error('the download manager needs a place on the device');
    const response = await ReactNativeBlobUtil.config({ addAndroidDownloads: { ...common, ...place } }).fetch('GET', url, headers);
    return response.path();
  },
  openFile: async ({ path, contentUri, mime }) => {
    // A content:// address goes to the viewer as it is, with read access granted to it; a path
    // goes through the library's file provider, which reads the file in the app's own process.
    await ReactNativeBlobUtil.android.actionViewIntent(contentUri ?? path, mime === '' ? '*/*' : mime);
  },
};
