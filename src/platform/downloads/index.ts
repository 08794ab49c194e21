import CookieManager from '@react-native-cookies/cookies';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { extraCookieHeader } from './cookies';
import type { DownloadPlatform } from './types';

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
    const { origin } = new URL(url);
    const [ofAddress, ofHost] = await Promise.all([CookieManager.get(url), CookieManager.get(origin)]);
    const header = extraCookieHeader(ofAddress, ofHost);
    const headers: Record<string, string> = {};
    if (header !== undefined) headers.Cookie = header;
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
