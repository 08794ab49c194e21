import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// The edition table and the build settings are the app's own modules; tsx loads them here.
const { allowedServerUrl, buildSettings, isDistribution, unconfiguredSettings } = tsxRequire(
  './src/buildSettings',
  __filename,
) as typeof import('./src/buildSettings');
const { globalFlavorsSettings, isFlavorKey } = tsxRequire('./src/variabls', __filename) as typeof import('./src/variabls');
const { androidVersionCode } = tsxRequire('./plugins/versionCode', __filename) as typeof import('./plugins/versionCode');
const { withReleaseSigning } = tsxRequire(
  './plugins/releaseSigning.plugin',
  __filename,
) as typeof import('./plugins/releaseSigning.plugin');
const { withLightAppearance } = tsxRequire(
  './plugins/lightAppearance.plugin',
  __filename,
) as typeof import('./plugins/lightAppearance.plugin');
const { withNotificationIcon } = tsxRequire(
  './plugins/notificationIcon.plugin',
  __filename,
) as typeof import('./plugins/notificationIcon.plugin');
const { withLegacyStoragePermission } = tsxRequire(
  './plugins/legacyStoragePermission.plugin',
  __filename,
) as typeof import('./plugins/legacyStoragePermission.plugin');
const { withReleaseGates } = tsxRequire('./plugins/releaseGates.plugin', __filename) as typeof import('./plugins/releaseGates.plugin');
const { withExportedComponents } = tsxRequire(
  './plugins/exportedComponents.plugin',
  __filename,
) as typeof import('./plugins/exportedComponents.plugin');
const { withHardwareFeatures } = tsxRequire(
  './plugins/hardwareFeatures.plugin',
  __filename,
) as typeof import('./plugins/hardwareFeatures.plugin');
const { writeGoogleServicesFile } = tsxRequire('./plugins/googleServices', __filename) as typeof import('./plugins/googleServices');
const { version } = tsxRequire('./package.json', __filename) as { version: string };

/**
 * One code base, several editions: APP_EDITION picks the edition at build time, and the
 * installed package name (base + "." + edition key) tells the app at run time which it is.
 */
const edition = process.env.APP_EDITION || 'nobrak';
if (!isFlavorKey(edition)) {
  throw new Error(`APP_EDITION must be one of nobrak, velta7, nirum (got "${edition}")`);
}
const flavor = globalFlavorsSettings()[edition];

const packageBase = process.env.ANDROID_PACKAGE_BASE || 'ir.nobrak.app';
const packageName = `${packageBase}.${edition}`;

// Cleartext HTTP is allowed only to this machine (the sandbox); every other directory must be HTTPS.
if (!allowedServerUrl(buildSettings.directoryUrl)) {
  throw new Error(
    `EXPO_PUBLIC_DIRECTORY_URL must be an https:// address or a loopback http:// address (got "${buildSettings.directoryUrl}")`,
  );
}

if (!isDistribution(buildSettings.distribution)) {
  throw new Error(`EXPO_PUBLIC_DISTRIBUTION must be "store" or "direct" (got "${buildSettings.distribution}")`);
}

/** The edition's own artwork, made by scripts/assets/appArtwork.ts. */
const artwork = (file: string) => `./assets/images/editions/${edition}/${file}`;

/**
 * Android permissions, each for a reason (README, "Android permissions"); every other one that
 * the template or a library would add is removed from the merged manifest.
 */
const permissions = [
  // Pages of the school site may take photos and record audio and video (file inputs, calls).
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // The web view's audio capture needs it besides RECORD_AUDIO (install-time, no prompt).
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // School messages are shown as notifications (asked at run time from Android 13 on).
  'android.permission.POST_NOTIFICATIONS',
  // The push service keeps the phone awake while it hands a message over (install-time, no prompt).
  'android.permission.WAKE_LOCK',
  // The outbox's background task (WorkManager, expo-task-manager) is scheduled again after the
  // phone restarts (install-time, no prompt).
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  // WRITE_EXTERNAL_STORAGE is declared for Android 9 and below only (plugins/legacyStoragePermission).
  'android.permission.VIBRATE',
  // The download library's Wi-Fi state and silent downloads, which the app does not use.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  // The notification library's scheduled and foreground-service notifications, which the app does not use.
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
];

/** The push project's platform file for this edition, e.g. GOOGLE_SERVICES_FILE_VELTA7=./push/velta7.json. */
const googleServicesFile =
  process.env[`GOOGLE_SERVICES_FILE_${edition.toUpperCase()}`] ||
  process.env.GOOGLE_SERVICES_FILE ||
  writeGoogleServicesFile(
    __dirname,
    edition,
    { ...buildSettings.firebase, androidAppId: buildSettings.firebase.androidAppId[edition] },
    packageName,
  );

const fontWeights = [200, 300, 400, 500, 600, 700, 800, 900];

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: flavor.name,
  slug: 'nobrak',
  version,
  orientation: 'portrait',
  // Light only: the system's dark mode changes neither the window nor the pages inside it.
  userInterfaceStyle: 'light',
  icon: artwork('icon.png'),
  android: {
    package: packageName,
    versionCode: androidVersionCode(version, process.env.ANDROID_VERSION_CODE),
    permissions,
    blockedPermissions,
    // The session box's key lives in the Keystore, which no backup carries: a restored phone
    // starts cleanly signed out instead of with a store it cannot open.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: artwork('adaptive-foreground.png'),
      backgroundImage: artwork('adaptive-background.png'),
      monochromeImage: artwork('adaptive-monochrome.png'),
    },
    googleServicesFile,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: flavor.name,
    shortName: flavor.name,
    lang: 'fa-IR',
    backgroundColor: '#F8F8FF',
    // The edition's launcher icon, made into the site's favicon.ico by the web export.
    favicon: artwork('icon.png'),
  },
  plugins: [
    'expo-secure-store',
    // The push project: its platform file and the Gradle plugin that reads it.
    '@react-native-firebase/app',
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: { android: ['fa-IR'], ios: ['fa-IR'] } }],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Kolint',
              fontDefinitions: fontWeights.map((weight) => ({ path: `./assets/fonts/kolint_${weight}.ttf`, weight })),
            },
            // The icon font: a plain asset font, whose family is its file name.
            './assets/fonts/FontAwesome6Solid.ttf',
          ],
        },
      },
    ],
    ['expo-splash-screen', { backgroundColor: '#F8F8FF', image: artwork('splash.png'), imageWidth: 200 }],
    [
      'expo-build-properties',
      {
        android: {
          minSdkVersion: 24,
          targetSdkVersion: 36,
          // Debug builds still reach the development server and the sandbox: the template's
          // debug manifest allows cleartext for them alone.
          usesCleartextTraffic: false,
        },
      },
    ],
  ],
  extra: {
    edition,
    // The web build has no installed package; it reads its package name from here.
    packageName,
  },
});

export default (context: ConfigContext): ExpoConfig => {
  let config = withReleaseSigning(appConfig(context));
  // A release build stops while a deployment setting is a sandbox default or a placeholder.
  config = withReleaseGates(config, { edition, projectRoot: __dirname, unconfigured: unconfiguredSettings });
  config = withLightAppearance(config);
  config = withLegacyStoragePermission(config);
  // No library component that other apps could start; camera and microphone not required of a device.
  config = withExportedComponents(config);
  config = withHardwareFeatures(config);
  return withNotificationIcon(config, { folder: './assets/images/notification-icon' });
};
