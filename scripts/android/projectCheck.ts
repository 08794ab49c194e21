/**
 * Checks of a generated Android project (the output of `expo prebuild`), read from its files
 * alone, so they run on a machine without the Android SDK. Each check returns the faults it
 * found as sentences; an empty list is a pass.
 */
import type { ChildNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkBackgroundWork } from './backgroundWork';
import { checkExportedComponents, checkHardwareFeatures } from './components';
import { kotlinSyntaxFaults } from './kotlinSyntax';
import { buildToolsOf, checkLibraryGradle, type Library } from './libraryGradle';
import { linkResources } from './resourceLink';
import { RELEASE_GATE_MARKER } from '../../plugins/releaseGates.plugin';

/** What the project of one edition must be. */
export interface Expectation {
  packageName: string;
  appName: string;
  versionCode: number;
  minSdk: number;
  targetSdk: number;
  /** The exact set of permissions of the merged manifest, by their full names. */
  permissions: readonly string[];
  /**
   * Permissions the app asks for only up to an API level: the app declares each with exactly
   * this android:maxSdkVersion and replaces the libraries' declarations of it (tools:node="replace").
   * Every other permission carries no limit.
   */
  maxSdkVersions?: Readonly<Record<string, number>>;
  /** Font resources (res/font) that must be compiled in. */
  fonts: readonly string[];
  /** Files under app/src/main/assets that must be there. */
  assets: readonly string[];
  /** Resource folders of the libraries linked into the app: references may point into them. */
  libraryResDirs: readonly string[];
  /** Android manifests of the linked libraries: their permissions and components are merged in. */
  libraryManifests: readonly string[];
  /** The linked libraries, whose Gradle scripts run with the project's Gradle and Android Gradle plugin. */
  libraries: readonly Library[];
  /** The react-native package, whose version catalog gives the Android Gradle plugin's version and the compileSdk. */
  reactNativeRoot: string;
}

const RESOURCE_TYPES = ['drawable', 'mipmap', 'string', 'style', 'color', 'xml', 'font'] as const;
type ResourceType = (typeof RESOURCE_TYPES)[number];
const VALUE_TAGS: Partial<Record<string, ResourceType>> = { string: 'string', style: 'style', color: 'color' };

const ANDROID = 'android:';

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

function elements(nodes: ChildNode[], out: Element[] = []): Element[] {
  for (const node of nodes) {
    if (node.type === 'tag') {
      out.push(node);
      elements(node.children, out);
    }
  }
  return out;
}

function xmlElements(file: string): Element[] {
  return elements(parseDocument(read(file), { xmlMode: true }).children);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** Every resource name of a res folder, by type: files by their base name, values by their name. */
function resourcesOf(resDirs: readonly string[]): Map<ResourceType, Set<string>> {
  const found = new Map<ResourceType, Set<string>>(RESOURCE_TYPES.map((type) => [type, new Set<string>()]));
  for (const resDir of resDirs) {
    if (!existsSync(resDir)) continue;
    for (const folder of readdirSync(resDir)) {
      const type = folder.split('-')[0];
      const dir = path.join(resDir, folder);
      if (!statSync(dir).isDirectory()) continue;
      if (type === 'values') {
        for (const file of readdirSync(dir).filter((name) => name.endsWith('.xml'))) {
          for (const element of xmlElements(path.join(dir, file))) {
            const valueType = VALUE_TAGS[element.name];
            if (valueType && element.attribs.name) found.get(valueType)!.add(element.attribs.name);
          }
        }
      } else if ((RESOURCE_TYPES as readonly string[]).includes(type)) {
        for (const file of readdirSync(dir)) found.get(type as ResourceType)!.add(file.replace(/(\.9)?\.[^.]+$/, ''));
      }
    }
  }
  return found;
}

/** The resources that a manifest, a resource file or a source file names. */
function referencesIn(file: string): { type: ResourceType; name: string }[] {
  const text = read(file);
  const refs: { type: ResourceType; name: string }[] = [];
  const kinds = RESOURCE_TYPES.join('|');
  // @drawable/name in XML; @android:... and ?attr references belong to the platform.
  for (const match of text.matchAll(new RegExp(`@(${kinds})/([A-Za-z0-9_.]+)`, 'g'))) {
    refs.push({ type: match[1] as ResourceType, name: match[2] });
  }
  if (/\.(kt|java)$/.test(file)) {
    // R.style.Theme_App_SplashScreen in code is the resource "Theme.App.SplashScreen".
    for (const match of text.matchAll(new RegExp(`(?<![\\w.])R\\.(${kinds})\\.([A-Za-z0-9_]+)`, 'g'))) {
      refs.push({ type: match[1] as ResourceType, name: match[2] });
    }
  }
  return refs;
}

function appDir(project: string): string {
  return path.join(project, 'app');
}

function mainDir(project: string): string {
  return path.join(appDir(project), 'src/main');
}

/**
 * Resources that come from Maven libraries (fetched by Gradle, so not on this machine): the
 * template's text-field drawable uses AppCompat's own.
 */
const MAVEN_RESOURCE = /^abc_/;

export function checkResourceReferences(project: string, libraryResDirs: readonly string[]): string[] {
  const main = mainDir(project);
  const known = resourcesOf([path.join(main, 'res'), ...libraryResDirs]);
  const sources = [
    ...filesUnder(path.join(appDir(project), 'src')).filter((file) => /AndroidManifest\.xml$|\.(kt|java)$/.test(file)),
    ...filesUnder(path.join(main, 'res')).filter((file) => file.endsWith('.xml')),
  ];
  const faults: string[] = [];
  for (const file of sources) {
    for (const { type, name } of referencesIn(file)) {
      const names = known.get(type)!;
      if (!names.has(name) && !names.has(name.replace(/_/g, '.')) && !MAVEN_RESOURCE.test(name)) {
        faults.push(`${path.relative(project, file)} names @${type}/${name}, which no resource provides`);
      }
    }
  }
  return [...new Set(faults)];
}

function manifestApplication(project: string): Element | undefined {
  return xmlElements(path.join(mainDir(project), 'AndroidManifest.xml')).find((e) => e.name === 'application');
}

function permissionElements(file: string): Element[] {
  return xmlElements(file).filter(
    (element) => (element.name === 'uses-permission' || element.name === 'uses-permission-sdk-23') && element.attribs[`${ANDROID}name`],
  );
}

function permissionsOf(file: string): { granted: string[]; removed: string[] } {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const element of permissionElements(file)) {
    const name = element.attribs[`${ANDROID}name`]!;
    (element.attribs['tools:node'] === 'remove' ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** The app's API-level limits: each limited permission exactly as expected, and replacing the libraries' declarations; no other limit. */
export function checkPermissionLimits(project: string, limits: Readonly<Record<string, number>>): string[] {
  const faults: string[] = [];
  const declared = permissionElements(path.join(mainDir(project), 'AndroidManifest.xml'));
  for (const [name, level] of Object.entries(limits)) {
    const element = declared.find((e) => e.attribs[`${ANDROID}name`] === name && e.attribs['tools:node'] !== 'remove');
    if (!element) {
      faults.push(`the app does not declare ${name} (up to API level ${level})`);
      continue;
    }
    const max = element.attribs[`${ANDROID}maxSdkVersion`];
    if (max !== String(level)) faults.push(`${name} must have android:maxSdkVersion="${level}" (has ${max === undefined ? 'none' : `"${max}"`})`);
    if (element.attribs['tools:node'] !== 'replace') {
      faults.push(`${name} must replace the libraries' declarations (tools:node="replace"), or theirs lift its limit`);
    }
  }
  for (const element of declared) {
    const name = element.attribs[`${ANDROID}name`]!;
    const max = element.attribs[`${ANDROID}maxSdkVersion`];
    if (max !== undefined && !(name in limits)) faults.push(`${name} has an unexpected android:maxSdkVersion="${max}"`);
  }
  return faults;
}

/**
 * The permissions of the merged release manifest: the app's own and its libraries', less those
 * the app removes with tools:node="remove".
 */
export function mergedPermissions(project: string, libraryManifests: readonly string[]): string[] {
  const app = permissionsOf(path.join(mainDir(project), 'AndroidManifest.xml'));
  const all = new Set([...app.granted, ...libraryManifests.flatMap((file) => permissionsOf(file).granted)]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

export function checkPermissions(project: string, expected: readonly string[], libraryManifests: readonly string[]): string[] {
  const actual = mergedPermissions(project, libraryManifests);
  const extra = actual.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !actual.includes(name));
  return [
    ...extra.map((name) => `the merged manifest asks for ${name}, which is not in the app's permission list`),
    ...missing.map((name) => `the merged manifest lacks ${name}`),
  ];
}

export function checkManifest(project: string, expected: Expectation): string[] {
  const faults: string[] = [];
  const application = manifestApplication(project);
  if (!application) return ['AndroidManifest.xml has no <application>'];
  const attr = (name: string) => application.attribs[`${ANDROID}${name}`];
  if (attr('supportsRtl') !== 'true') faults.push('the application does not declare supportsRtl="true"');
  if (attr('allowBackup') !== 'false') faults.push('backup is not turned off (allowBackup must be "false")');
  if (attr('usesCleartextTraffic') === 'true') faults.push('the release manifest allows cleartext traffic');
  if (attr('networkSecurityConfig')) faults.push('a network security config is set; cleartext rules must stay out of the release');
  if (attr('label') !== '@string/app_name') faults.push(`the application label is ${attr('label')}, not @string/app_name`);

  const manifest = xmlElements(path.join(mainDir(project), 'AndroidManifest.xml'));
  const schemes = manifest
    .filter((e) => e.name === 'intent-filter')
    .flatMap((filter) => elements(filter.children))
    .filter((e) => e.name === 'data' && e.attribs[`${ANDROID}scheme`])
    .map((e) => e.attribs[`${ANDROID}scheme`]);
  if (schemes.length > 0) faults.push(`the activity opens links of the schemes ${schemes.join(', ')}, which the app does not handle`);

  const strings = xmlElements(path.join(mainDir(project), 'res/values/strings.xml'));
  const appName = strings.find((e) => e.name === 'string' && e.attribs.name === 'app_name');
  const nameText = appName?.children.map((child) => ('data' in child ? child.data : '')).join('');
  if (nameText !== expected.appName) faults.push(`app_name is "${nameText}", not "${expected.appName}"`);
  return faults;
}

function gradleProperties(project: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of read(path.join(project, 'gradle.properties')).split('\n')) {
    const match = /^\s*([^#=\s][^=]*?)\s*=\s*(.*)$/.exec(line);
    if (match) properties.set(match[1], match[2].trim());
  }
  return properties;
}

export function checkGradle(project: string, expected: Expectation): string[] {
  const faults: string[] = [];
  const gradle = read(path.join(appDir(project), 'build.gradle'));
  if (!gradle.includes(`applicationId '${expected.packageName}'`)) faults.push(`applicationId is not '${expected.packageName}'`);
  if (!gradle.includes(`namespace '${expected.packageName}'`)) faults.push(`namespace is not '${expected.packageName}'`);
  if (!new RegExp(`versionCode ${expected.versionCode}\\b`).test(gradle)) faults.push(`versionCode is not ${expected.versionCode}`);

  const properties = gradleProperties(project);
  if (properties.get('android.minSdkVersion') !== String(expected.minSdk)) faults.push(`minSdk is not ${expected.minSdk}`);
  if (properties.get('android.targetSdkVersion') !== String(expected.targetSdk)) faults.push(`targetSdk is not ${expected.targetSdk}`);

  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('\n        }', buildTypes.indexOf('release {')));
  if (!/signingConfig signingConfigs\.release\b/.test(release)) faults.push('the release build is not signed with the release signing config');
  if (/signingConfigs\.debug/.test(release)) faults.push('the release build is signed with the debug key');
  const signing = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  const releaseStart = signing.indexOf('release {');
  const releaseSigning = signing.slice(releaseStart, signing.indexOf('\n        }', releaseStart));
  if (!signing.includes('release {') || !/System\.getenv\('ANDROID_UPLOAD_STORE_PASSWORD'\)/.test(releaseSigning)) {
    faults.push('the release signing config does not read its keystore from the environment');
  }
  if (/storePassword\s+['"]/.test(releaseSigning) || /keyPassword\s+['"]/.test(releaseSigning)) {
    faults.push('the release signing config has a password written into the project');
  }
  faults.push(...checkPushProject(project, gradle, expected.packageName));
  return faults;
}

/** The push project's platform file is in the app and names this package, and the Gradle plugin that reads it is applied. */
function checkPushProject(project: string, gradle: string, packageName: string): string[] {
  const faults: string[] = [];
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle)) faults.push('the google-services Gradle plugin is not applied');
  let file: { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] };
  try {
    file = JSON.parse(read(path.join(appDir(project), 'google-services.json')));
  } catch {
    return [...faults, 'google-services.json is missing or not JSON'];
  }
  const packages = (file.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(packageName)) faults.push(`google-services.json has no client for ${packageName}`);
  return faults;
}

function styleItems(project: string, styleName: string): { parent?: string; items: Map<string, string> } {
  const styles = xmlElements(path.join(mainDir(project), 'res/values/styles.xml'));
  const style = styles.find((e) => e.name === 'style' && e.attribs.name === styleName);
  const items = new Map<string, string>();
  for (const item of style ? elements(style.children) : []) {
    if (item.name === 'item') items.set(item.attribs.name, item.children.map((c) => ('data' in c ? c.data : '')).join('').trim());
  }
  return { parent: style?.attribs.parent, items };
}

function checkAppearance(project: string): string[] {
  const faults: string[] = [];
  const theme = styleItems(project, 'AppTheme');
  if (!theme.parent || !/\.Light\./.test(theme.parent)) faults.push(`AppTheme derives from ${theme.parent}, not a light theme`);
  if (theme.items.get('android:forceDarkAllowed') !== 'false') faults.push('AppTheme allows forced dark mode');
  if (theme.items.get('android:windowLightStatusBar') !== 'true') faults.push('AppTheme does not ask for dark status-bar icons');
  if (existsSync(path.join(mainDir(project), 'res/values-night'))) {
    for (const file of filesUnder(path.join(mainDir(project), 'res/values-night'))) {
      if (/<(color|style)\b/.test(read(file))) faults.push(`${path.relative(project, file)} gives night colours to a light-only app`);
    }
  }
  return faults;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function bitmapResource(res: string, folder: string, name: string): boolean {
  return ['png', 'webp'].some((ext) => existsSync(path.join(res, folder, `${name}.${ext}`)));
}

function checkArtwork(project: string, expected: Expectation): string[] {
  const faults: string[] = [];
  const res = path.join(mainDir(project), 'res');
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      if (!bitmapResource(res, `mipmap-${density}`, name)) faults.push(`mipmap-${density}/${name} is missing`);
    }
    if (!bitmapResource(res, `drawable-${density}`, 'splashscreen_logo')) faults.push(`the splash image is missing for ${density}`);
    if (!bitmapResource(res, `drawable-${density}`, 'ic_notification')) faults.push(`the notification icon is missing for ${density}`);
  }
  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  if (!existsSync(adaptive)) faults.push('there is no adaptive launcher icon');
  else {
    const layers = xmlElements(adaptive).map((e) => e.name);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!layers.includes(layer)) faults.push(`the adaptive icon has no ${layer} layer`);
    }
  }
  if (!existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'))) faults.push('there is no adaptive round icon');
  for (const font of expected.fonts) {
    if (!existsSync(path.join(res, 'font', font))) faults.push(`the font ${font} is not compiled in`);
  }
  for (const asset of expected.assets) {
    if (!existsSync(path.join(mainDir(project), 'assets', asset))) faults.push(`the asset ${asset} is missing`);
  }
  return faults;
}

/** The Kotlin sources that prebuild generates and config plugins edit, read for broken syntax. */
export function checkKotlinSources(project: string): string[] {
  return filesUnder(path.join(appDir(project), 'src'))
    .filter((file) => file.endsWith('.kt'))
    .flatMap((file) => kotlinSyntaxFaults(read(file)).map((fault) => `${path.relative(project, file)}: ${fault}`));
}

/** The release gate (plugins/releaseGates.plugin.ts) is in app/build.gradle and runs on the task graph. */
export function checkReleaseGate(project: string): string[] {
  const gradle = read(path.join(appDir(project), 'build.gradle'));
  if (!gradle.includes(RELEASE_GATE_MARKER) || !/releaseGateFaults\(System\.getenv\(\), file\('google-services\.json'\)\)/.test(gradle)) {
    return ['app/build.gradle has no release gate: a release could be built with sandbox or placeholder settings'];
  }
  return [];
}

/** Every check of one edition's project. */
export function checkProject(project: string, expected: Expectation): string[] {
  return [
    ...checkLibraryGradle(expected.libraries, buildToolsOf(project, expected.reactNativeRoot)),
    ...linkResources(project, expected.packageName, expected.libraryResDirs),
    ...checkKotlinSources(project),
    ...checkResourceReferences(project, expected.libraryResDirs),
    ...checkManifest(project, expected),
    ...checkPermissions(project, expected.permissions, expected.libraryManifests),
    ...checkPermissionLimits(project, expected.maxSdkVersions ?? {}),
    ...checkGradle(project, expected),
    ...checkReleaseGate(project),
    ...checkExportedComponents(project, expected.packageName, expected.libraryManifests),
    ...checkHardwareFeatures(project, mergedPermissions(project, expected.libraryManifests)),
    ...checkBackgroundWork(project, expected.packageName, expected.libraries, expected.libraryManifests, mergedPermissions(project, expected.libraryManifests)),
    ...checkAppearance(project),
    ...checkArtwork(project, expected),
  ];
}
