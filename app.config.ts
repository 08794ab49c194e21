import type { ConfigContext, ExpoConfig } from 'expo/config';

// The edition table and the build settings are the app's own modules; tsx loads them here.
import { require as tsxRequire } from 'tsx/cjs/api';

const { allowedServerUrl, buildSettings } = tsxRequire('./src/buildSettings', __filename) as typeof import('./src/buildSettings');
const { globalFlavorsSettings, isFlavorKey } = tsxRequire('./src/variabls', __filename) as typeof import('./src/variabls');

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

/** The push project's platform file for this edition, e.g. GOOGLE_SERVICES_FILE_VELTA7=./push/velta7.json. */
const googleServicesFile =
  process.env[`GOOGLE_SERVICES_FILE_${edition.toUpperCase()}`] || process.env.GOOGLE_SERVICES_FILE || undefined;

const fontWeights = [200, 300, 400, 500, 600, 700, 800, 900];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: flavor.name,
  slug: 'nobrak',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: `nobrak-${edition}`,
  android: {
    package: packageName,
    versionCode: 1,
    // Pages of the school site may ask for the camera and the microphone.
    permissions: ['CAMERA', 'RECORD_AUDIO'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: flavor.name,
    shortName: flavor.name,
    lang: 'fa-IR',
    backgroundColor: '#F8F8FF',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-localization',
      { supportsRTL: true, forcesRTL: true, supportedLocales: { android: ['fa-IR'], ios: ['fa-IR'] } },
    ],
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
    ['expo-splash-screen', { backgroundColor: '#F8F8FF' }],
  ],
  extra: {
    edition,
    // The web build has no installed package; it reads its package name from here.
    packageName,
  },
});
