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
  download: async ({ url, folder, fileName, mime, headers }) => {
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        path: `${folder}/${fileName}`,
        title: fileName,
        description: new URL(url).host,
        ...(mime === '' ? {} : { mime }),
        mediaScannable: true,
      },
    }).fetch('GET', url, headers);
    return response.path();
  },
  openFile: async ({ path, mime }) => {
    await ReactNativeBlobUtil.android.actionViewIntent(path, mime === '' ? '*/*' : mime);
  },
};
