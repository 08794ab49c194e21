/**
 * Generates the Android project of every edition with `expo prebuild` into a temporary folder
 * and checks it from its files (scripts/android/projectCheck.ts): resources, package, SDK levels,
 * permissions, cleartext, backup, signing, appearance, artwork and fonts. Needs no Android SDK.
 *
 *   npx tsx scripts/android/checkProjects.ts            every edition
 *   KEEP_PROJECTS=1 npx tsx scripts/android/checkProjects.ts   keeps each edition's project, in a folder of its own
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Library } from './libraryGradle';
import { checkProject, mergedPermissions, type Expectation } from './projectCheck';
import { LEGACY_STORAGE_MAX_SDK } from '../../plugins/legacyStoragePermission.plugin';
import { androidVersionCode } from '../../plugins/versionCode';
import { flavorKeys, globalFlavorsSettings } from '../../src/variabls';

const root = path.resolve(__dirname, '../..');

/**
 * The app's whole permission set, each with its reason; the README's permission table says the
 * same. Everything else is removed from the merged manifest (android.blockedPermissions).
 */
export const expectedPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'every server call and the school pages',
  'android.permission.ACCESS_NETWORK_STATE': 'failed pages and the image loader wait for the network to come back',
  'android.permission.CAMERA': 'school pages take photos and video for their file inputs',
  'android.permission.RECORD_AUDIO': 'school pages record audio',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the web view needs it to capture audio',
  'android.permission.POST_NOTIFICATIONS': 'school messages are shown as notifications',
  'android.permission.WAKE_LOCK': 'the push service keeps the phone awake while it hands a message over',
  'android.permission.RECEIVE_BOOT_COMPLETED': "the outbox's background task is scheduled again after the phone restarts",
  'android.permission.WRITE_EXTERNAL_STORAGE': 'downloads into the public Download folder, on Android 9 and below only',
};

/** Permissions asked for only up to an API level. */
export const expectedMaxSdkVersions: Record<string, number> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': LEGACY_STORAGE_MAX_SDK,
};

function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): string {
  return execFileSync(command, args, { ...options, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 });
}

/** The packages that autolinking links into the Android app. */
function linkedLibraries(): Library[] {
  const expo = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android'], { cwd: root })) as {
    modules: { packageName: string }[];
  };
  const community = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'], { cwd: root }),
  ) as { dependencies: Record<string, { root: string; platforms?: { android?: unknown } }> };
  const libraries = new Map<string, Library>();
  for (const module of expo.modules) {
    libraries.set(module.packageName, { name: module.packageName, root: path.join(root, 'node_modules', module.packageName) });
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (dependency.platforms?.android) libraries.set(name, { name, root: dependency.root });
  }
  return [...libraries.values()];
}

/** The main source sets of a library's Android projects (some packages hold more than one). */
function mainSourceSets(libraryRoot: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    if (depth > 4 || !existsSync(dir)) return;
    if (existsSync(path.join(dir, 'src/main/AndroidManifest.xml'))) found.push(path.join(dir, 'src/main'));
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() && !['build', 'node_modules', 'src', '.gradle'].includes(entry.name)) {
        walk(path.join(dir, entry.name), depth + 1);
      }
    }
  };
  walk(path.join(libraryRoot, 'android'), 0);
  return found;
}

/** A copy of the project's own files (what git tracks or would track) beside the installed packages. */
function projectCopy(): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'nobrak-android-'));
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root })
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(root, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(copy, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

function prebuild(copy: string, edition: string): string {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: copy,
    env: { ...process.env, APP_EDITION: edition, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`prebuild of ${edition} failed:\n${result.stdout}\n${result.stderr}`);
  // A warning of a config plugin means a setting was not applied.
  const warnings = `${result.stdout}\n${result.stderr}`.split('\n').filter((line) => line.startsWith('»'));
  if (warnings.length > 0) throw new Error(`prebuild of ${edition} warned:\n${warnings.join('\n')}`);
  return path.join(copy, 'android');
}

function readmePermissionFaults(): string[] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  return Object.keys(expectedPermissions)
    .filter((name) => !readme.includes(`\`${name.replace('android.permission.', '')}\``))
    .map((name) => `README.md does not give the reason for ${name}`);
}

function main() {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const libraries = linkedLibraries();
  const sourceSets = libraries.map((library) => library.root).flatMap(mainSourceSets);
  const libraryResDirs = sourceSets.map((dir) => path.join(dir, 'res')).filter((dir) => existsSync(dir));
  const libraryManifests = sourceSets.map((dir) => path.join(dir, 'AndroidManifest.xml'));
  const fonts = [200, 300, 400, 500, 600, 700, 800, 900].map((weight) => `kolint_${weight}.ttf`).concat('xml_kolint.xml');

  let faults = readmePermissionFaults();
  const copy = projectCopy();
  const kept = process.env.KEEP_PROJECTS ? mkdtempSync(path.join(os.tmpdir(), 'nobrak-android-projects-')) : null;
  try {
    for (const edition of flavorKeys) {
      const project = prebuild(copy, edition);
      const expected: Expectation = {
        packageName: `${process.env.ANDROID_PACKAGE_BASE || 'ir.nobrak.app'}.${edition}`,
        appName: globalFlavorsSettings()[edition].name,
        versionCode: androidVersionCode(version, process.env.ANDROID_VERSION_CODE),
        minSdk: 24,
        targetSdk: 36,
        permissions: Object.keys(expectedPermissions),
        maxSdkVersions: expectedMaxSdkVersions,
        fonts,
        assets: ['fonts/FontAwesome6Solid.ttf'],
        libraryResDirs,
        libraryManifests,
        libraries,
        reactNativeRoot: path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
      };
      const found = checkProject(project, expected);
      console.log(
        `${edition}: ${expected.packageName} "${expected.appName}", versionCode ${expected.versionCode}, permissions ${mergedPermissions(project, libraryManifests)
          .map((name) => name.replace('android.permission.', ''))
          .join(' ')}: ${found.length === 0 ? 'ok' : `${found.length} fault(s)`}`,
      );
      faults = faults.concat(found.map((fault) => `${edition}: ${fault}`));
      if (kept) {
        // The next prebuild starts from a clean android/: this edition's project moves aside first.
        renameSync(project, path.join(kept, edition));
        console.log(`${edition}: project kept in ${path.join(kept, edition)}`);
      }
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  if (faults.length > 0) {
    console.log(`\nThe generated Android projects have ${faults.length} fault(s):`);
    for (const fault of faults) console.log(`  - ${fault}`);
    process.exit(1);
  }
  console.log(`Android projects of ${flavorKeys.length} editions: all checks passed.`);
}

if (require.main === module) main();
