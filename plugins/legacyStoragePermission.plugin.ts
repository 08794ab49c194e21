import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const LEGACY_STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Android 9 (API level 28): the last level on which downloads need it, to make the app's folder in
 * the public Download folder and to have the download manager write there by path. From Android 10
 * on the download manager places the file in that folder itself (setDestinationInExternalPublicDir),
 * which needs no permission and no opting out of scoped storage (requestLegacyExternalStorage).
 */
export const LEGACY_STORAGE_MAX_SDK = 28;

/**
 * Declares the storage permission for Android 9 and below only (android:maxSdkVersion="28").
 * It replaces the declarations of linked libraries (tools:node="replace"), which ask for it at
 * every level and would otherwise lift the limit in the merged manifest.
 */
export const withLegacyStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const declared = (manifest['uses-permission'] ?? []).filter((element) => element.$['android:name'] !== LEGACY_STORAGE_PERMISSION);
    declared.push({
      $: {
        'android:name': LEGACY_STORAGE_PERMISSION,
        'android:maxSdkVersion': String(LEGACY_STORAGE_MAX_SDK),
        'tools:node': 'replace',
      } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
    });
    manifest['uses-permission'] = declared;
    return mod;
  });
