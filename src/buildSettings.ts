/**
 * Values that belong to a deployment rather than to the code. They are read from the
 * environment when the bundle is built (Expo inlines every `process.env.EXPO_PUBLIC_*`
 * reference), so each must be read through its full literal name.
 *
 * The defaults point at the local sandbox school service (`npm run sandbox`).
 */

export const SANDBOX_DEFAULT_ORIGIN = 'http://127.0.0.1:8780';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const buildSettings = {
  /** Full address of the central directory's endpoint. */
  directoryUrl: setting(process.env.EXPO_PUBLIC_DIRECTORY_URL, `${SANDBOX_DEFAULT_ORIGIN}/old/api/system`),
  /** The client access token shared with the servers: 10 lower-case letters and digits. */
  clientToken: setting(process.env.EXPO_PUBLIC_CLIENT_TOKEN, 'sandbox123'),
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
  /** The push project shared by every edition. Development values are placeholders of the right shape. */
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'AIzaSyDevelopment-Placeholder-Key-00000'),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'nobrak-development'),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'nobrak-development.appspot.com'),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'nobrak-development.firebaseapp.com'),
    measurementId: setting(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, 'G-0000000000'),
    webAppId: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID, '1:000000000000:web:0000000000000000000000'),
    androidAppId: {
      nobrak: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NOBRAK, '1:000000000000:android:0000000000000000000001'),
      velta7: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_VELTA7, '1:000000000000:android:0000000000000000000002'),
      nirum: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NIRUM, '1:000000000000:android:0000000000000000000003'),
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
