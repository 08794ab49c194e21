import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BACKGROUND_LIBRARIES, checkBackgroundWork } from './backgroundWork';
import { checkExportedComponents, checkHardwareFeatures } from './components';
import { buildToolsOf, checkLibraryGradle, type BuildTools } from './libraryGradle';
import {
  checkGradle,
  checkKotlinSources,
  checkManifest,
  checkPermissionLimits,
  checkPermissions,
  checkReleaseGate,
  checkResourceReferences,
  type Expectation,
} from './projectCheck';
import { aapt2Missing, linkResources } from './resourceLink';
import { releaseGateTable, withReleaseGatesGradle } from '../../plugins/releaseGates.plugin';
import { withReleaseSigningGradle } from '../../plugins/releaseSigning.plugin';
import { buildSettings, unconfiguredSettings } from '../../src/buildSettings';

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
  libraries: [],
  reactNativeRoot: path.resolve(__dirname, '../../node_modules/react-native'),
};

let project: string;

function read(file: string): string {
  return readFileSync(path.join(project, file), 'utf8');
}

function write(file: string, text: string | Buffer) {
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

describe('resources compiled and linked with aapt2', () => {
  const haveAapt2 = aapt2Missing() === null;
  beforeEach(() => {
    // Shapes instead of the fixture's empty bitmaps, which aapt2 would refuse to read.
    rmSync(path.join(project, 'app/src/main/res/drawable-mdpi'), { recursive: true });
    rmSync(path.join(project, 'app/src/main/res/mipmap-mdpi'), { recursive: true });
    const shape = '<shape xmlns:android="http://schemas.android.com/apk/res/android"><solid android:color="#ffffff"/></shape>';
    write('app/src/main/res/drawable/splashscreen_logo.xml', shape);
    write('app/src/main/res/mipmap/ic_launcher.xml', shape);
  });

  it('reports that aapt2 is missing, with the packages to install', () => {
    expect(aapt2Missing({ PATH: path.join(project, 'no-tools') })).toContain('apt-get install -y aapt android-framework-res');
  });

  (haveAapt2 ? it.each : it.skip.each)<[string, string, string, RegExp | null]>([
    ['a sound project with a newer framework attribute', 'values/extra.xml', '<resources><style name="Later" parent="Theme.SplashScreen"><item name="android:windowSplashScreenBehavior">icon_preferred</item></style></resources>', null],
    ['a colour that is no colour', 'values/colors.xml', '<resources><color name="brand">#GGGGGG</color></resources>', /aapt2 compile failed:[\s\S]*colors\.xml:1: error: invalid color/],
    ['a dimension that nothing defines', 'drawable/inset.xml', '<inset xmlns:android="http://schemas.android.com/apk/res/android" android:insetLeft="@dimen/missing" android:drawable="@drawable/splashscreen_logo"/>', /aapt2 link failed:[\s\S]*inset\.xml:1: error: resource dimen\/missing .*not found/],
    ['a Maven style that is not on the list', 'values/extra.xml', '<resources><style name="Later" parent="Theme.MaterialComponents.Light"/></resources>', /style\/Theme\.MaterialComponents\.Light .*not found/],
    ['a framework value newer than API 29 that is not on the list', 'values/extra.xml', '<resources><style name="Later"><item name="android:windowLayoutInDisplayCutoutMode">always</item></style></resources>', /windowLayoutInDisplayCutoutMode|always/],
  ])('%s', (_what, file, xml, fault) => {
    write(`app/src/main/res/${file}`, xml);
    const faults = linkResources(project, expected.packageName, []);
    if (fault) expect(faults).toEqual([expect.stringMatching(fault)]);
    else expect(faults).toEqual([]);
  });

  (haveAapt2 ? it : it.skip)('links the libraries’ resources under the app’s, and finds their faults', () => {
    write('lib/res/values/values.xml', '<resources><dimen name="lib_gap">4dp</dimen><string name="lib_label">@string/nowhere</string></resources>');
    expect(linkResources(project, expected.packageName, [path.join(project, 'lib/res')])).toEqual([
      expect.stringMatching(/lib\/res\/values\/values\.xml:1: error: resource string\/nowhere .*not found/),
    ]);
  });
});

describe('the Kotlin sources', () => {
  it.each([
    ['a sound activity', 'class MainActivity : ReactActivity() {\n  override fun onCreate(state: Bundle?) {\n    super.onCreate(null) // (see "below")\n  }\n}\n', []],
    ['a call left open', 'class MainActivity : ReactActivity() {\n  override fun onCreate(state: Bundle?) {\n    super.onCreate(null\n  }\n}\n', ['line 4: "}" closes the "(" of line 3', 'line 1: "{" is never closed']],
    ['a string left open', 'class MainActivity {\n  val name = "main\n}\n', ['line 2: a string is not closed on its line', 'line 1: "{" is never closed']],
    ['an import among the members', 'class MainActivity {\n}\nimport expo.modules.ReactActivityDelegateWrapper\n', ['line 3: an import after the first declaration']],
  ])('%s', (_what, source, faults) => {
    write('app/src/main/java/ir/nobrak/MainActivity.kt', source);
    expect(checkKotlinSources(project)).toEqual(faults.map((fault) => `app/src/main/java/ir/nobrak/MainActivity.kt: ${fault}`));
  });
});

describe('the libraries’ Gradle scripts', () => {
  const tools: BuildTools = { gradle: { major: 9, minor: 4, text: '9.4.1' }, agp: { major: 9, minor: 2, text: '9.2.1' }, oldDsl: true, compileSdk: 37 };
  const library = () => ({ name: 'some-library', root: path.join(project, 'node_modules/some-library') });
  const script = (body: string) => write('node_modules/some-library/android/build.gradle', body);

  it.each<[string, string, Partial<BuildTools>, RegExp[]]>([
    ['the shapes of current libraries', "repositories {\n  google()\n  mavenCentral() // jcenter() was here\n}\n/* compile 'old:lib:1' */\nandroid {\n  compileSdkVersion safeExtGet('compileSdkVersion', 30)\n  lintOptions { abortOnError false }\n}\ndependencies {\n  implementation 'a:b:1'\n  compileOnly 'c:d:2'\n}\ndef url = 'https://jcenter.example'\n", {}, []],
    ['jcenter()', 'repositories {\n  jcenter()\n}\n', {}, [/^some-library: android\/build\.gradle:2 calls jcenter\(\), which Gradle 9\.4\.1 no longer has/]],
    ['the compile configuration', "dependencies {\n  compile 'a:b:1'\n  testCompile(\"junit:junit:4\")\n  provided project(':x')\n}\n", {}, [/:2 uses the dependency configuration "compile"/, /:3 uses the dependency configuration "testCompile"/, /:4 uses the dependency configuration "provided"/]],
    ['a literal compileSdk below what AndroidX asks for', 'android {\n  compileSdk = 34\n}\n', {}, [/:2 compiles against API level 34, below 35/]],
    ['a literal compileSdk below the app’s but at what AndroidX asks for', 'android {\n  compileSdk = 35\n}\n', {}, []],
    ['lintOptions with the old DSL turned off', 'android {\n  lintOptions { abortOnError false }\n}\n', { oldDsl: false }, [/:2 uses android\.lintOptions of the old DSL/]],
    ['useDeprecatedNdk', 'android {\n  useDeprecatedNdk true\n}\n', {}, [/:2 sets useDeprecatedNdk/]],
  ])('%s', (_what, body, change, faults) => {
    script(body);
    expect(checkLibraryGradle([library()], { ...tools, ...change })).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it('reads the files a build script applies from inside its package, and no others', () => {
    script("apply from: './extra.gradle'\napply from: '../../other/outside.gradle'\n");
    write('node_modules/some-library/android/extra.gradle', 'repositories { jcenter() }\n');
    write('node_modules/other/outside.gradle', 'repositories { jcenter() }\n');
    expect(checkLibraryGradle([library()], tools)).toEqual([expect.stringMatching(/^some-library: android\/extra\.gradle:1 calls jcenter/)]);
  });

  it('reads the versions of the generated project', () => {
    write('android/gradle/wrapper/gradle-wrapper.properties', 'distributionUrl=https\\://services.gradle.org/distributions/gradle-9.4.1-bin.zip\n');
    write('android/build.gradle', "buildscript { dependencies { classpath('com.android.tools.build:gradle') } }\n");
    write('android/gradle.properties', 'android.newDsl=false\n');
    write('rn/gradle/libs.versions.toml', '[versions]\ncompileSdk = "37"\nagp = "9.2.1"\n[libraries]\nagp = "1.0"\n');
    expect(buildToolsOf(path.join(project, 'android'), path.join(project, 'rn'))).toEqual(tools);
  });
});

describe('exported components and hardware features', () => {
  const libraryManifest = (application: string) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="app.notifee.core"><application>${application}</application></manifest>`;
  const exportedActivity = '<activity android:name=".NotificationReceiverActivity" android:exported="true"/>';
  const check = (appComponents: string, library: string) => {
    write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true"', '', '').replace('</application>', `${appComponents}</application>`));
    write('lib/AndroidManifest.xml', libraryManifest(library));
    write('app/src/main/AndroidManifest.xml', read('app/src/main/AndroidManifest.xml').replace('<activity android:name=".MainActivity"', '<activity android:name=".MainActivity" android:exported="true"'));
    return checkExportedComponents(project, expected.packageName, [path.join(project, 'lib/AndroidManifest.xml')]);
  };

  it.each<[string, string, string, RegExp[]]>([
    ['the launcher and a library component the app closes', '<activity android:name="app.notifee.core.NotificationReceiverActivity" android:exported="false" tools:replace="android:exported"/>', exportedActivity, []],
    ['a library component the app removes', '<activity android:name="app.notifee.core.NotificationReceiverActivity" tools:node="remove"/>', exportedActivity, []],
    ['an exported library component', '', exportedActivity, [/activity app\.notifee\.core\.NotificationReceiverActivity \(.*lib\/AndroidManifest\.xml\) is exported/]],
    ['a close the merger refuses', '<activity android:name="app.notifee.core.NotificationReceiverActivity" android:exported="false"/>', exportedActivity, [/conflicts with "true".*tools:replace="android:exported"/]],
    ['a receiver with a filter that says nothing', '', '<receiver android:name=".Alarm"><intent-filter><action android:name="x"/></intent-filter></receiver>', [/receiver app\.notifee\.core\.Alarm .*does not say android:exported/]],
  ])('%s', (_what, app, library, faults) => {
    expect(check(app, library)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it('refuses a permission whose implied feature the store would require', () => {
    const camera = ['android.permission.INTERNET', 'android.permission.CAMERA'];
    expect(checkHardwareFeatures(project, camera)).toEqual([
      expect.stringContaining('CAMERA implies android.hardware.camera,'),
      expect.stringContaining('CAMERA implies android.hardware.camera.autofocus,'),
    ]);
    const features = '<uses-feature android:name="android.hardware.camera" android:required="false"/><uses-feature android:name="android.hardware.camera.autofocus" android:required="true"/>';
    write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true"', features));
    expect(checkHardwareFeatures(project, camera)).toEqual([expect.stringContaining('camera.autofocus')]);
  });
});

describe('what the background task needs', () => {
  const taskManagerManifest = path.resolve(__dirname, '../../node_modules/expo-task-manager/android/src/main/AndroidManifest.xml');
  const linked = BACKGROUND_LIBRARIES.map((name) => ({ name, root: path.resolve(__dirname, '../../node_modules', name) }));
  const boot = ['android.permission.INTERNET', 'android.permission.RECEIVE_BOOT_COMPLETED'];
  const check = (appComponents: string, libraries = linked, manifests = [taskManagerManifest], permissions = boot) => {
    write('app/src/main/AndroidManifest.xml', manifest('android:supportsRtl="true"').replace('</application>', `${appComponents}</application>`));
    return checkBackgroundWork(project, expected.packageName, libraries, manifests, permissions);
  };

  it.each<[string, () => string[], RegExp[]]>([
    ['both libraries linked, the task library merged in, the boot permission granted', () => check(''), []],
    ['a library not autolinked', () => check('', linked.slice(1)), [/^expo-background-task is not autolinked/]],
    [
      'the task library’s manifest not merged',
      () => check('', linked, []),
      [/no expo\.modules\.taskmanager\.TaskBroadcastReceiver/, /no expo\.modules\.taskmanager\.TaskJobService/],
    ],
    ['its boot receiver removed by the app', () => check('<receiver android:name="expo.modules.taskmanager.TaskBroadcastReceiver" tools:node="remove"/>'), [/no expo\.modules\.taskmanager\.TaskBroadcastReceiver/]],
    ['WorkManager’s initializer removed by the app', () => check('<provider android:name="androidx.startup.InitializationProvider" android:authorities="x" tools:node="remove"/>'), [/removes WorkManager's androidx\.startup\.InitializationProvider/]],
    ['the boot permission blocked', () => check('', linked, [taskManagerManifest], ['android.permission.INTERNET']), [/no android\.permission\.RECEIVE_BOOT_COMPLETED/]],
  ])('%s', (_what, run, faults) => {
    expect(run()).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });
});

describe('the release gate in app/build.gradle', () => {
  it('is found when the plugin wrote it, and missed otherwise', () => {
    expect(checkReleaseGate(project)).toEqual([expect.stringContaining('no release gate')]);
    const table = releaseGateTable('nirum', buildSettings, unconfiguredSettings);
    write('app/build.gradle', withReleaseGatesGradle(withReleaseSigningGradle(templateGradle), table));
    expect(checkReleaseGate(project)).toEqual([]);
  });
});
