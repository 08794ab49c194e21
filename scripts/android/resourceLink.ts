/**
 * The generated project's resources compiled and linked with aapt2, as the Android Gradle
 * plugin does, against Debian's framework resources (Android 10, API level 29): an invalid
 * value fails `aapt2 compile`, and a reference of any type that nothing defines fails
 * `aapt2 link`, with aapt2's own message.
 *
 * The linked libraries' res folders go in as overlays below the app's (in Gradle's order of
 * priority: a library's resource yields to the app's of the same name), so every library
 * resource is compiled and linked too, and a reference from one to a name that is defined
 * nowhere fails the same way.
 *
 * Two kinds of names cannot come from this machine and are provided for the link only:
 * - resources of Maven libraries, which Gradle fetches (AppCompat, the splash screen library):
 *   a stub values file declares exactly the names the project refers to that appear in
 *   MAVEN_RESOURCES, each listed with its library. Any other missing name fails.
 * - framework attributes newer than API level 29 (NEWER_FRAMEWORK_ATTRIBUTES, each with the level
 *   that added it): in resources they are renamed to a stub attribute of the same name, so their
 *   values are still compiled and their references still linked; in the manifest they are left
 *   out (the manifest's references are checked by checkResourceReferences).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

type MavenType = 'style' | 'attr' | 'dimen' | 'drawable' | 'color';

/** Resources the project names that come from Maven libraries, by type and name, with their library. */
const MAVEN_RESOURCES: readonly { type: MavenType; name: string; from: string }[] = [
  // The template's AppTheme and its text field (rn_edit_text_material.xml).
  { type: 'style', name: 'Theme.AppCompat.Light.NoActionBar', from: 'androidx.appcompat:appcompat' },
  { type: 'attr', name: 'colorPrimary', from: 'androidx.appcompat:appcompat' },
  { type: 'dimen', name: 'abc_edit_text_inset_horizontal_material', from: 'androidx.appcompat:appcompat' },
  { type: 'dimen', name: 'abc_edit_text_inset_top_material', from: 'androidx.appcompat:appcompat' },
  { type: 'dimen', name: 'abc_edit_text_inset_bottom_material', from: 'androidx.appcompat:appcompat' },
  { type: 'drawable', name: 'abc_textfield_default_mtrl_alpha', from: 'androidx.appcompat:appcompat' },
  { type: 'drawable', name: 'abc_textfield_activated_mtrl_alpha', from: 'androidx.appcompat:appcompat' },
  // expo-font's font families (res/font/xml_*.xml) use the compat attributes beside the framework's.
  { type: 'attr', name: 'font', from: 'androidx.core:core' },
  { type: 'attr', name: 'fontStyle', from: 'androidx.core:core' },
  { type: 'attr', name: 'fontWeight', from: 'androidx.core:core' },
  { type: 'attr', name: 'fontVariationSettings', from: 'androidx.core:core' },
  // expo-video's player layouts set attributes of media3's PlayerView.
  { type: 'attr', name: 'use_controller', from: 'androidx.media3:media3-ui' },
  { type: 'attr', name: 'surface_type', from: 'androidx.media3:media3-ui' },
  // expo-splash-screen's theme.
  { type: 'style', name: 'Theme.SplashScreen', from: 'androidx.core:core-splashscreen' },
  { type: 'attr', name: 'windowSplashScreenBackground', from: 'androidx.core:core-splashscreen' },
  { type: 'attr', name: 'windowSplashScreenAnimatedIcon', from: 'androidx.core:core-splashscreen' },
  { type: 'attr', name: 'postSplashScreenTheme', from: 'androidx.core:core-splashscreen' },
];

/** Framework attributes newer than the framework resources of this machine (API 29), with the level that added each. */
const NEWER_FRAMEWORK_ATTRIBUTES: Readonly<Record<string, number>> = {
  dataExtractionRules: 31,
  enableOnBackInvokedCallback: 33,
  localeConfig: 33,
  windowSplashScreenBehavior: 33,
  // react-native-screens' animations use the Extend animation's edges.
  fromExtendLeft: 35,
  fromExtendTop: 35,
  fromExtendRight: 35,
  fromExtendBottom: 35,
  toExtendLeft: 35,
  toExtendTop: 35,
  toExtendRight: 35,
  toExtendBottom: 35,
};

/** Flag values of framework attributes newer than API 29, by attribute, with the level that added each: left out for the link. */
const NEWER_FLAG_VALUES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  configChanges: { assetsPaths: 36 },
};

/** Manifest elements newer than aapt2 2.19's manifest rules, left out of the manifest given to the link. */
const NEWER_MANIFEST_ELEMENTS: Readonly<Record<string, number>> = { queries: 30 };

const STUB_NAMESPACE = 'http://schemas.android.com/apk/res-auto';
const STUB_PREFIX = 'newerFramework';

/** The message when aapt2 or the framework resources are missing: they are Debian packages. */
export function aapt2Missing(env: Record<string, string | undefined> = process.env): string | null {
  const aapt2 = spawnSync('aapt2', ['version'], { encoding: 'utf8', env: env as NodeJS.ProcessEnv });
  if (aapt2.error || !existsSync(FRAMEWORK_RES)) {
    return 'aapt2 or the framework resources are missing: install Debian\'s packages with "apt-get install -y aapt android-framework-res"';
  }
  return null;
}

function aapt2(args: string[]): { ok: boolean; output: string } {
  const result = spawnSync('aapt2', args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) throw result.error;
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

function xmlFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith('.xml') && statSync(file).isFile());
}

const newerNames = Object.keys(NEWER_FRAMEWORK_ATTRIBUTES).join('|');

/**
 * A resource file with its newer framework attributes moved into the stub namespace
 * (`android:toExtendTop="…"` → `newerFramework:toExtendTop="…"`, `<item name="android:…">` → `<item name="…">`).
 * Returns the names it moved.
 */
function renameNewerAttributes(xml: string): { xml: string; renamed: string[] } {
  const renamed = new Set<string>();
  let out = xml.replace(new RegExp(`(<item\\s+name=")android:(${newerNames})"`, 'g'), (_, start: string, name: string) => {
    renamed.add(name);
    return `${start}${name}"`;
  });
  let attributes = false;
  out = out.replace(new RegExp(`(\\s)android:(${newerNames})(\\s*=)`, 'g'), (_, space: string, name: string, equals: string) => {
    renamed.add(name);
    attributes = true;
    return `${space}${STUB_PREFIX}:${name}${equals}`;
  });
  if (attributes) out = out.replace(/<([A-Za-z][\w.-]*)(?=[\s>/])/, (tag) => `${tag} xmlns:${STUB_PREFIX}="${STUB_NAMESPACE}"`);
  return { xml: out, renamed: [...renamed] };
}

/** The names a resource file refers to: `@type/name`, style parents, and style items and attributes of the app's namespace. */
function referencedNames(xml: string): Set<string> {
  const names = new Set<string>();
  for (const match of xml.matchAll(/@\+?(\w+)\/([\w.]+)/g)) names.add(`${match[1]}/${match[2]}`);
  for (const match of xml.matchAll(/\bparent="@?(?:style\/)?([\w.]+)"/g)) names.add(`style/${match[1]}`);
  for (const match of xml.matchAll(/<item\s+name="(?!android:)([\w.]+)"/g)) names.add(`attr/${match[1]}`);
  for (const match of xml.matchAll(/\?(?:attr\/)?(?!android:)([\w.]+)/g)) names.add(`attr/${match[1]}`);
  for (const [, prefix] of xml.matchAll(/xmlns:(\w+)="http:\/\/schemas\.android\.com\/apk\/res-auto"/g)) {
    for (const match of xml.matchAll(new RegExp(`\\s${prefix}:(\\w+)\\s*=`, 'g'))) names.add(`attr/${match[1]}`);
  }
  return names;
}

function stubValues(referenced: Set<string>, newer: Set<string>): string {
  const lines: string[] = [];
  for (const { type, name, from } of MAVEN_RESOURCES) {
    if (!referenced.has(`${type}/${name}`)) continue;
    const value = {
      style: `<style name="${name}" parent=""/>`,
      attr: `<attr name="${name}" format="reference|color|dimension|boolean|integer|float|string"/>`,
      dimen: `<dimen name="${name}">0dp</dimen>`,
      drawable: `<drawable name="${name}">#00000000</drawable>`,
      color: `<color name="${name}">#00000000</color>`,
    }[type];
    lines.push(`  <!-- ${from} -->`, `  ${value}`);
  }
  for (const name of [...newer].sort()) {
    lines.push(
      `  <!-- android:${name}, API level ${NEWER_FRAMEWORK_ATTRIBUTES[name]} -->`,
      `  <attr name="${name}" format="reference|color|dimension|boolean|integer|float|string"/>`,
    );
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** The app's manifest as aapt2 2.19 reads it: with its package, without newer elements and attributes. */
function manifestForLink(manifest: string, packageName: string): string {
  let out = manifest;
  if (!/<manifest\b[^>]*\bpackage=/.test(out)) out = out.replace(/<manifest\b/, `<manifest package="${packageName}"`);
  for (const element of Object.keys(NEWER_MANIFEST_ELEMENTS)) {
    out = out.replace(new RegExp(`<${element}\\b[\\s\\S]*?</${element}>|<${element}\\b[^>]*/>`, 'g'), '');
  }
  for (const [attribute, values] of Object.entries(NEWER_FLAG_VALUES)) {
    out = out.replace(new RegExp(`(android:${attribute}=")([^"]*)"`, 'g'), (_, start: string, flags: string) => {
      const kept = flags.split('|').filter((flag) => !(flag in values));
      return `${start}${kept.join('|')}"`;
    });
  }
  return out.replace(new RegExp(`\\s+android:(${newerNames})="[^"]*"`, 'g'), '');
}

/**
 * Compiles and links the app's res folder and the libraries' res folders. Returns aapt2's
 * errors as faults (its paths turned back into the original files), or an empty list.
 */
export function linkResources(project: string, packageName: string, libraryResDirs: readonly string[]): string[] {
  const missing = aapt2Missing();
  if (missing) return [missing];
  const work = mkdtempSync(path.join(os.tmpdir(), 'nobrak-aapt2-'));
  try {
    const main = path.join(project, 'app/src/main');
    const sources = [...libraryResDirs, path.join(main, 'res')];
    const referenced = new Set<string>();
    const newer = new Set<string>();
    const copies = sources.map((source, index) => {
      const copy = path.join(work, `res-${index}`);
      cpSync(source, copy, { recursive: true });
      for (const file of xmlFiles(copy)) {
        const { xml, renamed } = renameNewerAttributes(readFileSync(file, 'utf8'));
        renamed.forEach((name) => newer.add(name));
        referencedNames(xml).forEach((name) => referenced.add(name));
        if (renamed.length > 0) writeFileSync(file, xml);
      }
      return copy;
    });
    const manifest = path.join(work, 'AndroidManifest.xml');
    // aapt2's paths turned back into the project's: the longest copy name first (res-10 before res-1).
    const original = (text: string) =>
      [...copies.entries()]
        .reverse()
        .reduce((out, [index, copy]) => out.split(copy).join(sources[index]), text.split(manifest).join(path.join(main, 'AndroidManifest.xml')))
        .split(work)
        .join('<stubs>');

    const stubDir = path.join(work, 'stubs/values');
    mkdirSync(stubDir, { recursive: true });
    writeFileSync(path.join(stubDir, 'stubs.xml'), stubValues(referenced, newer));

    const compiled: string[] = [];
    const faults: string[] = [];
    for (const [index, dir] of [path.join(work, 'stubs'), ...copies].entries()) {
      const out = path.join(work, `compiled-${index}.zip`);
      const result = aapt2(['compile', '--dir', dir, '-o', out]);
      if (!result.ok) faults.push(`aapt2 compile failed:\n${original(result.output)}`);
      compiled.push(out);
    }
    if (faults.length > 0) return faults;

    writeFileSync(manifest, manifestForLink(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'), packageName));
    const [stubs, ...overlays] = compiled;
    const link = aapt2([
      'link',
      '-I',
      FRAMEWORK_RES,
      '--manifest',
      manifest,
      '--auto-add-overlay',
      '-o',
      path.join(work, 'linked.apk'),
      stubs,
      ...overlays.flatMap((file) => ['-R', file]),
    ]);
    if (!link.ok) return [`aapt2 link failed:\n${original(link.output)}`];
    return [];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
