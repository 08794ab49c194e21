import { buildSettings } from './buildSettings';
import type { FlavorKey } from './flavorKeys';
import type { ArgbColor } from './functions/color.function';

// The colour type lives in functions/color.function; its name stays importable from here.
export { type ArgbColor } from './functions/color.function';

/** A Material colour swatch: the primary colour and its ten shades. */
export interface MaterialSwatch {
  primary: ArgbColor;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>;
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

interface WebPushProjectOptions extends PushProjectOptions {
  authDomain: string;
  measurementId: string;
}

export interface FlavorSettings {
  name: string;
  showSchoolCodePage: boolean;
  appCode: string;
  theme: {
    color: MaterialSwatch;
    title: { fontColor: ArgbColor };
    btn: { backgroundColor: ArgbColor; fontColor: ArgbColor };
    input: { border: { color: ArgbColor } };
    page: { background: { color: ArgbColor; colorOpacity: number; imageOpacity: number } };
  };
  firebaseVapidKey: string;
  firebaseOptions: { android: PushProjectOptions; web: WebPushProjectOptions };
}

export { flavorKeys, isFlavorKey, type FlavorKey } from './flavorKeys';

const materialBlue: MaterialSwatch = {
  primary: 0xff2196f3,
  shades: {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  },
};

const materialAmber: MaterialSwatch = {
  primary: 0xffffc107,
  shades: {
    50: 0xfffff8e1,
    100: 0xffffecb3,
    200: 0xffffe082,
    300: 0xffffd54f,
    400: 0xffffca28,
    500: 0xffffc107,
    600: 0xffffb300,
    700: 0xffffa000,
    800: 0xffff8f00,
    900: 0xffff6f00,
  },
};

const materialIndigo: MaterialSwatch = {
  primary: 0xff3f51b5,
  shades: {
    50: 0xffe8eaf6,
    100: 0xffc5cae9,
    200: 0xff9fa8da,
    300: 0xff7986cb,
    400: 0xff5c6bc0,
    500: 0xff3f51b5,
    600: 0xff3949ab,
    700: 0xff303f9f,
    800: 0xff283593,
    900: 0xff1a237e,
  },
};

const firebase = buildSettings.firebase;

function androidOptions(appId: string): PushProjectOptions {
  return {
    apiKey: firebase.apiKey,
    appId,
    messagingSenderId: firebase.messagingSenderId,
    projectId: firebase.projectId,
    storageBucket: firebase.storageBucket,
  };
}

const sharedWebOptions: WebPushProjectOptions = {
  apiKey: firebase.apiKey,
  appId: firebase.webAppId,
  messagingSenderId: firebase.messagingSenderId,
  projectId: firebase.projectId,
  storageBucket: firebase.storageBucket,
  authDomain: firebase.authDomain,
  measurementId: firebase.measurementId,
};

let table: Readonly<Record<FlavorKey, FlavorSettings>> | undefined;

/** The edition table, built on first use and never changed afterwards. */
export function globalFlavorsSettings(): Readonly<Record<FlavorKey, FlavorSettings>> {
  table ??= Object.freeze({
    nobrak: {
      name: 'نوبراک',
      showSchoolCodePage: true,
      appCode: '',
      theme: {
        color: materialBlue,
        title: { fontColor: 0xff5b8def },
        btn: { backgroundColor: 0xff5b8def, fontColor: 0xffffffff },
        input: { border: { color: 0xff5b8def } },
        page: { background: { color: 0xffdbeaf5, colorOpacity: 0.3, imageOpacity: 1.0 } },
      },
      firebaseVapidKey: firebase.vapidKey.nobrak,
      firebaseOptions: { android: androidOptions(firebase.androidAppId.nobrak), web: sharedWebOptions },
    },
    velta7: {
      name: 'مجتمع آموزشی ستاره دهم',
      showSchoolCodePage: false,
      appCode: 'velta7',
      theme: {
        color: materialAmber,
        title: { fontColor: 0xffab8702 },
        btn: { backgroundColor: 0xffe7bd01, fontColor: 0xffffffff },
        input: { border: { color: 0xffa2990b } },
        page: { background: { color: 0xff918c01, colorOpacity: 0.3, imageOpacity: 0.4 } },
      },
      firebaseVapidKey: firebase.vapidKey.velta7,
      firebaseOptions: { android: androidOptions(firebase.androidAppId.velta7), web: sharedWebOptions },
    },
    nirum: {
      name: 'مجتمع نگین شرق',
      showSchoolCodePage: false,
      appCode: 'nrm220',
      theme: {
        color: materialIndigo,
        title: { fontColor: 0xff06135b },
        btn: { backgroundColor: 0xff06135b, fontColor: 0xfffbae33 },
        input: { border: { color: 0xff565d92 } },
        page: { background: { color: 0xfffbae33, colorOpacity: 0.75, imageOpacity: 0.4 } },
      },
      firebaseVapidKey: firebase.vapidKey.nirum,
      firebaseOptions: { android: androidOptions(firebase.androidAppId.nirum), web: sharedWebOptions },
    },
  });
  return table;
}

/** The edition key of a package name: its last dot-separated segment (the whole name when it has no dot). */
export function flavorKeyOfPackageName(packageName: string): string {
  const segments = packageName.split('.');
  return segments[segments.length - 1];
}
