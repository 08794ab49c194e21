/**
 * Values that belong to a deployment rather than to the code. They are read from the
 * environment when the bundle is built (Expo inlines every `process.env.EXPO_PUBLIC_*`
 * reference), so each must be read through its full literal name.
 *
 * The defaults point at the local sandbox school service (`npm run sandbox`).
 */

import type { FlavorKey } from './flavorKeys';

export const SANDBOX_DEFAULT_ORIGIN = 'http://127.0.0.1:8780';

/** Where this build is handed out: through the app store, or as a file from the school service. */
export type Distribution = 'store' | 'direct';

export function isDistribution(value: string): value is Distribution {
  return value === 'store' || value === 'direct';
}

/** Development values of the settings that are not addresses; a release must replace every one. */
const placeholders = {
  clientToken: 'sandbox123',
  firebaseApiKey: 'AIzaSyDevelopment-Placeholder-Key-00000',
  firebaseSenderId: '000000000000',
  firebaseProjectId: 'nobrak-development',
  firebaseStorageBucket: 'nobrak-development.appspot.com',
  firebaseAuthDomain: 'nobrak-development.firebaseapp.com',
  firebaseMeasurementId: 'G-0000000000',
  firebaseWebAppId: '1:000000000000:web:0000000000000000000000',
  firebaseAndroidAppId: {
    nobrak: '1:000000000000:android:0000000000000000000001',
    velta7: '1:000000000000:android:0000000000000000000002',
    nirum: '1:000000000000:android:0000000000000000000003',
  },
} as const;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const buildSettings = {
  /** Full address of the central directory's endpoint. */
  directoryUrl: setting(process.env.EXPO_PUBLIC_DIRECTORY_URL, `${SANDBOX_DEFAULT_ORIGIN}/old/api/system`),
  /** The client access token shared with the servers: 10 lower-case letters and digits. */
  clientToken: setting(process.env.EXPO_PUBLIC_CLIENT_TOKEN, placeholders.clientToken),
  /** The maker's website, opened from the foot of the sign-in screens. */
  makerWebsiteUrl: setting(process.env.EXPO_PUBLIC_MAKER_WEBSITE_URL, `${SANDBOX_DEFAULT_ORIGIN}/maker`),
  /** The maker's logo shown at the foot of the sign-in screens. */
  makerLogoUrl: setting(process.env.EXPO_PUBLIC_MAKER_LOGO_URL, `${SANDBOX_DEFAULT_ORIGIN}/static/maker-logo.png`),
  /** The service's default 180-pixel logo, used by sign-in headers before a school is known. */
  defaultLogoUrl: setting(process.env.EXPO_PUBLIC_DEFAULT_LOGO_URL, `${SANDBOX_DEFAULT_ORIGIN}/static/logo-180.png`),
  /** Domain suffix of the card-payment network's bank pages; a host matches when it contains it. */
  shaparakHost: setting(process.env.EXPO_PUBLIC_SHAPARAK_HOST, 'shaparak.ir'),
  /** Domain of the payment gateway; a host matches when it contains it. */
  zarinpalHost: setting(process.env.EXPO_PUBLIC_ZARINPAL_HOST, 'zarinpal.com'),
  /**
   * "store" for app-store builds, whose update prompt offers only the store (store policy
   * forbids updates from elsewhere); "direct" for builds handed out as a file.
   */
  distribution: setting(process.env.EXPO_PUBLIC_DISTRIBUTION, 'direct'),
  /** The push project shared by every edition. Development values are placeholders of the right shape. */
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, placeholders.firebaseApiKey),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, placeholders.firebaseSenderId),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, placeholders.firebaseProjectId),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, placeholders.firebaseStorageBucket),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, placeholders.firebaseAuthDomain),
    measurementId: setting(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, placeholders.firebaseMeasurementId),
    webAppId: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID, placeholders.firebaseWebAppId),
    androidAppId: {
      nobrak: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NOBRAK, placeholders.firebaseAndroidAppId.nobrak),
      velta7: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_VELTA7, placeholders.firebaseAndroidAppId.velta7),
      nirum: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NIRUM, placeholders.firebaseAndroidAppId.nirum),
    },
    vapidKey: {
      nobrak: setting(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY_NOBRAK, ''),
      velta7: setting(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7, ''),
      nirum: setting(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY_NIRUM, ''),
    },
  },
} as const;

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;

/** True for loopback host names: the only hosts cleartext HTTP may reach. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname);
}

/**
 * The transport rule of every server address the app posts to: HTTPS anywhere, plain HTTP
 * only to this machine (the sandbox). Returns the parsed address, or null when refused.
 */
export function allowedServerUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  return null;
}

/** True when an address still points at this machine or is not HTTPS: fine for the sandbox, never for a release. */
function isLocalAddress(address: string): boolean {
  const url = allowedServerUrl(address);
  return url === null || url.protocol !== 'https:' || isLoopbackHost(url.hostname);
}

/**
 * The build settings of this bundle that still hold a development value (a sandbox address,
 * or a placeholder key), by their environment names. A release build of the edition refuses
 * to start while any is listed; the web and development builds never ask.
 */
export function unconfiguredSettings(edition: FlavorKey, settings: typeof buildSettings = buildSettings): string[] {
  const suffix = edition.toUpperCase();
  const firebase = settings.firebase;
  const checks: [string, boolean][] = [
    ['EXPO_PUBLIC_DIRECTORY_URL', isLocalAddress(settings.directoryUrl)],
    ['EXPO_PUBLIC_CLIENT_TOKEN', settings.clientToken === placeholders.clientToken],
    ['EXPO_PUBLIC_MAKER_WEBSITE_URL', isLocalAddress(settings.makerWebsiteUrl)],
    ['EXPO_PUBLIC_MAKER_LOGO_URL', isLocalAddress(settings.makerLogoUrl)],
    ['EXPO_PUBLIC_DEFAULT_LOGO_URL', isLocalAddress(settings.defaultLogoUrl)],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', firebase.apiKey === placeholders.firebaseApiKey],
    ['EXPO_PUBLIC_FIREBASE_SENDER_ID', firebase.messagingSenderId === placeholders.firebaseSenderId],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', firebase.projectId === placeholders.firebaseProjectId],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', firebase.storageBucket === placeholders.firebaseStorageBucket],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', firebase.authDomain === placeholders.firebaseAuthDomain],
    ['EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', firebase.measurementId === placeholders.firebaseMeasurementId],
    ['EXPO_PUBLIC_FIREBASE_WEB_APP_ID', firebase.webAppId === placeholders.firebaseWebAppId],
    [`EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_${suffix}`, firebase.androidAppId[edition] === placeholders.firebaseAndroidAppId[edition]],
    [`EXPO_PUBLIC_FIREBASE_VAPID_KEY_${suffix}`, firebase.vapidKey[edition] === ''],
  ];
  return checks.filter(([, unset]) => unset).map(([name]) => name);
}
