/** Values shared by the sandbox server, its command line and its tests. */

/** Client access token the app sends as "token" in every envelope unless configured otherwise. */
export const DEFAULT_CLIENT_TOKEN = 'sandbox123';

export const DEFAULT_PORT = 8780;
export const DEFAULT_HOST = '127.0.0.1';

/** App editions; each build sends its alias in the App-Alias header and as "appName". */
export const APP_ALIASES = ['nobrak', 'velta7', 'nirum'] as const;
export type AppAlias = (typeof APP_ALIASES)[number];

/** How long an SMS sign-in code stays valid. */
export const SMS_CODE_TTL_MS = 180_000;

export const DEFAULT_VERSION = {
  version: '1.0.0',
  description: 'نسخهٔ تازهٔ «نوبراک» با بهبود پایداری و سرعت بارگذاری صفحه‌ها.',
  is_uploaded_in_app_stores: true,
} as const;
