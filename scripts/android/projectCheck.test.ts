import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkGradle, checkManifest, checkPermissionLimits, checkPermissions, checkResourceReferences, type Expectation } from './projectCheck';
import { withReleaseSigningGradle } from '../../plugins/releaseSigning.plugin';

const manifest = (application: string, permissions = '', activity = '') => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  ${permissions}
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" ${application}>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen">${activity}</activity>
  </application>
</manifest>`;

const templateGradle = `android {
    namespace 'ir.nobrak.app.nirum'
    defaultConfig {
        applicationId 'ir.nobrak.app.nirum'
        versionCode 1000000
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
apply plugin: 'com.google.gms.google-services'
`;

const expected: Expectation = {
  packageName: 'ir.nobrak.app.nirum',
  appName: 'مجتمع نگین شرق',
  versionCode: 1_000_000,
  minSdk: 24,
  targetSdk: 36,
  permissions: ['android.permission.INTERNET'],
  fonts: [],
  assets: [],
  libraryResDirs: [],
  libraryManifests: [],
};

let project: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
  writeFileSync(path.join(project, file), text);
}

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true" android:allowBackup="false"'));
  write('app/src/main/res/values/strings.xml', '<resources><string name="app_name">مجتمع نگین شرق</string></resources>');
  write(
    'app/src/main/res/values/styles.xml',
    '<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style></resources>',
  );
  write('app/src/main/res/drawable-mdpi/splashscreen_logo.png', '');
  write('app/src/main/res/mipmap-mdpi/ic_launcher.webp', '');
  write('app/src/main/java/ir/nobrak/MainActivity.kt', 'setTheme(R.style.Theme_App_SplashScreen)');
  write('app/build.gradle', withReleaseSigningGradle(templateGradle));
  write('gradle.properties', 'android.minSdkVersion=24\nandroid.targetSdkVersion=36\n');
  write('app/google-services.json', JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'ir.nobrak.app.nirum' } } }] }));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('the generated project check', () => {
  it('passes a sound project', () => {
    expect([
      ...checkResourceReferences(project, []),
      ...checkManifest(project, expected),
      ...checkPermissions(project, expected.permissions, []),
      ...checkGradle(project, expected),
    ]).toEqual([]);
  });

  it('finds a resource that a style, the manifest or Kotlin names and nothing provides', () => {
    rmSync(path.join(project, 'app/src/main/res/drawable-mdpi'), { recursive: true });
    write('app/src/main/java/ir/nobrak/MainActivity.kt', 'setTheme(R.style.AppTheme)');
    const faults = checkResourceReferences(project, []);
    expect(faults).toEqual([
      expect.stringContaining('names @style/AppTheme'),
      expect.stringContaining('names @drawable/splashscreen_logo'),
    ]);
  });

  it('counts a library resource as present', () => {
    write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true" android:fullBackupContent="@xml/secure_store_backup_rules"'));
    const library = path.join(project, 'lib/res');
    mkdirSync(path.join(library, 'xml'), { recursive: true });
    expect(checkResourceReferences(project, [])).toEqual([expect.stringContaining('@xml/secure_store_backup_rules')]);
    writeFileSync(path.join(library, 'xml/secure_store_backup_rules.xml'), '<full-backup-content/>');
    expect(checkResourceReferences(project, [library])).toEqual([]);
  });

  it('merges the libraries’ permissions and takes out only the removed ones', () => {
    const library = path.join(project, 'lib/AndroidManifest.xml');
    write(
      'lib/AndroidManifest.xml',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/></manifest>',
    );
    expect(checkPermissions(project, expected.permissions, [library])).toEqual([
      'the merged manifest asks for android.permission.WRITE_EXTERNAL_STORAGE, which is not in the app\'s permission list',
    ]);
  });

  it.each([
    ['cleartext', 'android:supportsRtl="true" android:allowBackup="false" android:usesCleartextTraffic="true"', 'cleartext'],
    ['backup', 'android:supportsRtl="true" android:allowBackup="true"', 'backup'],
    ['left-to-right only', 'android:allowBackup="false"', 'supportsRtl'],
  ])('refuses a manifest with %s', (_, application, fault) => {
    write('app/src/main/AndroidManifest.xml', manifest(application));
    expect(checkManifest(project, expected)).toEqual([expect.stringContaining(fault)]);
  });

  it('refuses a link scheme that nothing handles', () => {
    const filter = '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="nobrak-nirum"/></intent-filter>';
    write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true" android:allowBackup="false"', '', filter));
    expect(checkManifest(project, expected)).toEqual([expect.stringContaining('nobrak-nirum')]);
  });

  it('refuses the template’s debug signing of a release, and a password in the project', () => {
    write('app/build.gradle', templateGradle);
    expect(checkGradle(project, expected)).toEqual([
      'the release build is not signed with the release signing config',
      'the release build is signed with the debug key',
      'the release signing config does not read its keystore from the environment',
    ]);
    write('app/build.gradle', withReleaseSigningGradle(templateGradle).replace("System.getenv('ANDROID_UPLOAD_KEY_PASSWORD')", "'secret'"));
    expect(checkGradle(project, expected)).toEqual(['the release signing config has a password written into the project']);
  });

  it.each<[string, () => void, string]>([
    ['the Gradle plugin is not applied', () => write('app/build.gradle', withReleaseSigningGradle(templateGradle).replace(/apply plugin.*$/m, '')), 'the google-services Gradle plugin is not applied'],
    ['the platform file is missing', () => write('app/google-services.json', ''), 'google-services.json is missing or not JSON'],
    ['the platform file is of another app', () => write('app/google-services.json', JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'ir.nobrak.app.velta7' } } }] })), 'google-services.json has no client for ir.nobrak.app.nirum'],
  ])('refuses a push project where %s', (_, breakIt, fault) => {
    breakIt();
    expect(checkGradle(project, expected)).toEqual([fault]);
  });

  it('rewrites the release signing once, however often prebuild runs the plugin', () => {
    const once = withReleaseSigningGradle(templateGradle);
    expect(withReleaseSigningGradle(once)).toBe(once);
    expect(once.match(/signingConfigs\.debug/g)).toHaveLength(1);
  });
});

describe('permission limits', () => {
  const limited = (attributes: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><uses-permission android:name="android.permission.INTERNET"/>${attributes}</manifest>`;
  const limits = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'limits-'));
    mkdirSync(path.join(root, 'app/src/main'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const check = (permission: string) => {
    writeFileSync(path.join(root, 'app/src/main/AndroidManifest.xml'), limited(permission));
    return checkPermissionLimits(root, limits);
  };

  it.each<[string, string, RegExp | undefined]>([
    ['exactly the limit, replacing the libraries', 'android:maxSdkVersion="28" tools:node="replace"', undefined],
    ['no limit', 'tools:node="replace"', /maxSdkVersion="28" \(has none\)/],
    ['another limit', 'android:maxSdkVersion="29" tools:node="replace"', /maxSdkVersion="28" \(has "29"\)/],
    ['a limit a library can lift', 'android:maxSdkVersion="28"', /tools:node="replace"/],
  ])('%s', (_what, attributes, fault) => {
    const faults = check(`<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ${attributes}/>`);
    if (fault) expect(faults).toEqual([expect.stringMatching(fault)]);
    else expect(faults).toEqual([]);
  });

  it('a missing declaration and a limit on another permission are faults', () => {
    expect(check('<uses-permission android:name="android.permission.CAMERA" android:maxSdkVersion="28"/>')).toEqual([
      expect.stringContaining('does not declare android.permission.WRITE_EXTERNAL_STORAGE'),
      expect.stringContaining('CAMERA has an unexpected android:maxSdkVersion="28"'),
    ]);
  });
});
