import { buildSettings, unconfiguredSettings } from './buildSettings';

type Settings = typeof buildSettings;

/** A deployment's settings for every value that a release must carry. */
const deployed: Settings = {
  ...buildSettings,
  directoryUrl: 'https://directory.example.ir/old/api/system',
  clientToken: 'k3y9q2m7x1',
  makerWebsiteUrl: 'https://maker.example.ir/',
  makerLogoUrl: 'https://maker.example.ir/logo.png',
  defaultLogoUrl: 'https://directory.example.ir/static/logo-180.png',
  firebase: {
    ...buildSettings.firebase,
    apiKey: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
    messagingSenderId: '123456789012',
    projectId: 'school-push',
    storageBucket: 'school-push.appspot.com',
    authDomain: 'school-push.firebaseapp.com',
    measurementId: 'G-AB12CD34EF',
    webAppId: '1:123456789012:web:0123456789abcdef012345',
    androidAppId: {
      ...buildSettings.firebase.androidAppId,
      velta7: '1:123456789012:android:0123456789abcdef012345',
    },
    vapidKey: { ...buildSettings.firebase.vapidKey, velta7: 'B'.repeat(87) },
  },
};

describe('unconfiguredSettings', () => {
  it('lists every development value of the sandbox defaults, for the edition asked', () => {
    const unset = unconfiguredSettings('velta7');
    expect(unset).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_DIRECTORY_URL',
        'EXPO_PUBLIC_CLIENT_TOKEN',
        'EXPO_PUBLIC_MAKER_WEBSITE_URL',
        'EXPO_PUBLIC_MAKER_LOGO_URL',
        'EXPO_PUBLIC_DEFAULT_LOGO_URL',
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_VELTA7',
        'EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7',
      ]),
    );
    expect(unset.some((name) => name.endsWith('_NOBRAK') || name.endsWith('_NIRUM'))).toBe(false);
  });

  it('lists nothing once the deployment has set them all', () => {
    expect(unconfiguredSettings('velta7', deployed)).toEqual([]);
  });

  it.each<[string, Partial<Settings>, string]>([
    ['a loopback directory', { directoryUrl: 'http://127.0.0.1:8780/old/api/system' }, 'EXPO_PUBLIC_DIRECTORY_URL'],
    ['a localhost maker logo over HTTPS', { makerLogoUrl: 'https://localhost/logo.png' }, 'EXPO_PUBLIC_MAKER_LOGO_URL'],
    ['a default logo that is not an address', { defaultLogoUrl: 'logo.png' }, 'EXPO_PUBLIC_DEFAULT_LOGO_URL'],
    ['the sandbox client token', { clientToken: 'sandbox123' }, 'EXPO_PUBLIC_CLIENT_TOKEN'],
  ])('refuses %s', (_, change, name) => {
    expect(unconfiguredSettings('velta7', { ...deployed, ...change })).toEqual([name]);
  });

  it('asks for the push app of the edition being built only', () => {
    expect(unconfiguredSettings('nirum', deployed)).toEqual([
      'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_NIRUM',
      'EXPO_PUBLIC_FIREBASE_VAPID_KEY_NIRUM',
    ]);
  });
});
