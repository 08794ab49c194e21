/**
 * The Gradle files of the linked libraries, read for what the generated project's Gradle and
 * Android Gradle plugin no longer accept. Gradle evaluates every linked library's build script
 * with the app's wrapper, so one library that calls a removed API stops every build.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The lowest compileSdk a library module builds at: androidx.core 1.15 and later (and the other
 * AndroidX libraries of their release train, which React Native 0.88's Android library depends
 * on) declare minCompileSdk 35 in their AAR metadata, and Gradle's checkAarMetadata refuses a
 * module compiled against less.
 */
const LIBRARY_COMPILE_SDK_FLOOR = 35;

/** The build tools of the generated project, as read from its files. */
export interface BuildTools {
  /** Gradle's version, from android/gradle/wrapper/gradle-wrapper.properties. */
  gradle: Version;
  /** The Android Gradle plugin's version: root build.gradle, or the version catalog settings.gradle uses. */
  agp: Version;
  /** `android.newDsl=false` in gradle.properties: AGP 9 keeps the old DSL types (until AGP 10). */
  oldDsl: boolean;
  /** The app's compileSdk. */
  compileSdk: number;
}

interface Version {
  major: number;
  minor: number;
  text: string;
}

/** A linked library: its npm package name and its folder. */
export interface Library {
  name: string;
  root: string;
}

function version(text: string): Version {
  const [major = 0, minor = 0] = text.split('.').map((part) => Number.parseInt(part, 10));
  return { major, minor, text };
}

function properties(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*)$/.exec(line);
    if (match) found.set(match[1], match[2].trim());
  }
  return found;
}

function catalogVersion(catalog: string, name: string): string | undefined {
  const start = catalog.indexOf('[versions]');
  if (start < 0) return undefined;
  const end = catalog.indexOf('\n[', start + 1);
  const versions = catalog.slice(start, end < 0 ? undefined : end);
  return new RegExp(`^\\s*${name}\\s*=\\s*"([^"]+)"`, 'm').exec(versions)?.[1];
}

/**
 * Reads the build tools of a generated project. The template's root build.gradle names the
 * Android Gradle plugin without a version; settings.gradle takes the versions from React
 * Native's catalog (`expoAutolinking.useExpoVersionCatalog()`, react-native/gradle/libs.versions.toml),
 * and gradle.properties may override the SDK levels (`android.compileSdkVersion`).
 */
export function buildToolsOf(project: string, reactNativeRoot: string): BuildTools {
  const wrapper = properties(readFileSync(path.join(project, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8'));
  const gradle = /gradle-(\d+(?:\.\d+)*)-(?:bin|all)\.zip/.exec(wrapper.get('distributionUrl') ?? '')?.[1];
  if (!gradle) throw new Error('gradle-wrapper.properties names no Gradle distribution');

  const catalog = readFileSync(path.join(reactNativeRoot, 'gradle/libs.versions.toml'), 'utf8');
  const rootGradle = readFileSync(path.join(project, 'build.gradle'), 'utf8');
  const agp = /com\.android\.tools\.build:gradle:(\d[\w.-]*)/.exec(rootGradle)?.[1] ?? catalogVersion(catalog, 'agp');
  if (!agp) throw new Error('neither build.gradle nor the version catalog names the Android Gradle plugin version');

  const gradleProperties = properties(readFileSync(path.join(project, 'gradle.properties'), 'utf8'));
  const compileSdk = gradleProperties.get('android.compileSdkVersion') ?? catalogVersion(catalog, 'compileSdk');
  if (!compileSdk) throw new Error('neither gradle.properties nor the version catalog gives the compileSdk');
  return {
    gradle: version(gradle),
    agp: version(agp),
    oldDsl: gradleProperties.get('android.newDsl') === 'false',
    compileSdk: Number.parseInt(compileSdk, 10),
  };
}

/**
 * The text of a Groovy (or Kotlin) build script with its comments blanked out, line for line,
 * and a second copy with the insides of its strings blanked too: rules that look for calls read
 * the second, so neither a comment nor a string such as 'https://jcenter.example' trips them.
 * Slashy strings (/…/) are left as code; a build script seldom holds `//` or `/*` inside one.
 */
function blankComments(text: string): { code: string; bare: string } {
  let code = '';
  let bare = '';
  let i = 0;
  const keepNewlines = (part: string) => part.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const rest = text.slice(i, i + 3);
    if (rest.startsWith('//')) {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      code += keepNewlines(text.slice(i, stop));
      bare += keepNewlines(text.slice(i, stop));
      i = stop;
    } else if (rest.startsWith('/*')) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      code += keepNewlines(text.slice(i, stop));
      bare += keepNewlines(text.slice(i, stop));
      i = stop;
    } else if (rest === "'''" || rest === '"""' || rest[0] === "'" || rest[0] === '"') {
      const quote = rest === "'''" || rest === '"""' ? rest : rest[0];
      let j = i + quote.length;
      while (j < text.length && !text.startsWith(quote, j)) j += text[j] === '\\' ? 2 : 1;
      const stop = Math.min(text.length, j + quote.length);
      code += text.slice(i, stop);
      bare += quote + keepNewlines(text.slice(i + quote.length, stop - quote.length)) + (stop - i >= 2 * quote.length ? quote : '');
      i = stop;
    } else {
      code += text[i];
      bare += text[i];
      i += 1;
    }
  }
  return { code, bare };
}

/** Dependency configurations that Gradle 7 removed (and AGP 3 stopped creating). */
const REMOVED_CONFIGURATIONS = [
  'compile',
  'testCompile',
  'androidTestCompile',
  'debugCompile',
  'releaseCompile',
  'provided',
  'testProvided',
  'debugProvided',
  'releaseProvided',
  'apk',
  'testApk',
  'debugApk',
  'releaseApk',
];

/** Blocks and properties of the old android DSL types, which AGP 9 keeps only with android.newDsl=false and AGP 10 removes. */
const OLD_DSL = ['lintOptions', 'dexOptions', 'libraryVariants', 'applicationVariants', 'variantFilter'];

interface Rule {
  /** Matched against one line of the script (comments and string insides blanked unless `inStrings`). */
  pattern: RegExp;
  applies: (tools: BuildTools) => boolean;
  message: (tools: BuildTools, match: RegExpExecArray) => string | null;
  inStrings?: boolean;
}

const RULES: Rule[] = [
  {
    pattern: /\bjcenter\s*\(/,
    applies: (tools) => tools.gradle.major >= 9,
    message: (tools) => `calls jcenter(), which Gradle ${tools.gradle.text} no longer has (removed in Gradle 9; use mavenCentral())`,
  },
  {
    pattern: new RegExp(`^\\s*(${REMOVED_CONFIGURATIONS.join('|')})\\s*(?:\\(|['"]|(?:project|files|fileTree|group|name)\\b)`),
    applies: (tools) => tools.gradle.major >= 7,
    message: (tools, match) =>
      `uses the dependency configuration "${match[1]}", which Gradle ${tools.gradle.text} no longer has (removed in Gradle 7; use implementation, api, compileOnly or runtimeOnly)`,
  },
  {
    pattern: new RegExp(`\\b(${OLD_DSL.join('|')})\\b`),
    applies: (tools) => tools.agp.major >= 10 || (tools.agp.major >= 9 && !tools.oldDsl),
    message: (tools, match) =>
      `uses android.${match[1]} of the old DSL, which the Android Gradle plugin ${tools.agp.text} no longer offers${tools.agp.major < 10 ? ' without android.newDsl=false' : ''}`,
  },
  {
    pattern: /\buseDeprecatedNdk\b/,
    applies: () => true,
    message: () => 'sets useDeprecatedNdk, which the Android Gradle plugin dropped with its old NDK support (use externalNativeBuild)',
  },
  {
    pattern: /\buseProguard\b/,
    applies: (tools) => tools.agp.major >= 7,
    message: (tools) => `sets useProguard, which the Android Gradle plugin ${tools.agp.text} no longer has (removed in AGP 7; R8 shrinks)`,
  },
  {
    pattern: /apply\s+plugin\s*:\s*['"]maven['"]/,
    applies: (tools) => tools.gradle.major >= 7,
    inStrings: true,
    message: (tools) => `applies the "maven" plugin, which Gradle ${tools.gradle.text} no longer has (removed in Gradle 7; use maven-publish)`,
  },
  {
    // A literal level: `compileSdkVersion 30`, `compileSdk = 35`, `compileSdkVersion 'android-30'`.
    // A level read from the root project (safeExtGet('compileSdkVersion', 30), rootProject.ext…)
    // follows the app's and is not judged, fallback included. A library module may compile
    // against a lower level than the app; what stops its build is a dependency whose AAR metadata
    // asks for more (checkAarMetadata runs for library modules too), and the AndroidX libraries
    // that React Native's Android library brings ask for LIBRARY_COMPILE_SDK_FLOOR.
    pattern: /\bcompileSdk(?:Version)?\b\s*(?:=\s*)?\(?\s*['"]?(?:android-)?(\d+)['"]?\s*\)?\s*$/,
    applies: () => true,
    inStrings: true,
    message: (_tools, match) => {
      const level = Number.parseInt(match[1], 10);
      return level < LIBRARY_COMPILE_SDK_FLOOR
        ? `compiles against API level ${level}, below ${LIBRARY_COMPILE_SDK_FLOOR}, which the AndroidX libraries it gets with React Native require (minCompileSdk in their AAR metadata)`
        : null;
    },
  },
];

/** The library's Gradle scripts: build.gradle, settings.gradle and the files they apply from inside the package. */
function gradleScriptsOf(library: Library): string[] {
  const android = path.join(library.root, 'android');
  const found: string[] = [];
  const visit = (file: string) => {
    if (found.includes(file) || !existsSync(file)) return;
    found.push(file);
    const { bare, code } = blankComments(readFileSync(file, 'utf8'));
    const lines = code.split('\n');
    bare.split('\n').forEach((line, index) => {
      if (!/\bapply\s*\(?\s*from\s*:/.test(line)) return;
      const target = /from\s*:\s*(?:file\(\s*)?(['"])([^'"$]+)\1/.exec(lines[index])?.[2];
      if (!target) return;
      const resolved = path.resolve(path.dirname(file), target);
      if (resolved.startsWith(`${library.root}${path.sep}`)) visit(resolved);
    });
  };
  for (const name of ['build.gradle', 'build.gradle.kts', 'settings.gradle', 'settings.gradle.kts']) visit(path.join(android, name));
  return found;
}

/** Faults of one Gradle script, each naming the library, the file and the line. */
function checkGradleScript(library: Library, file: string, tools: BuildTools): string[] {
  const { code, bare } = blankComments(readFileSync(file, 'utf8'));
  const codeLines = code.split('\n');
  const faults: string[] = [];
  bare.split('\n').forEach((line, index) => {
    for (const rule of RULES) {
      if (!rule.applies(tools)) continue;
      const match = rule.pattern.exec(rule.inStrings ? codeLines[index] : line);
      const message = match && rule.message(tools, match);
      if (message) faults.push(`${library.name}: ${path.relative(library.root, file)}:${index + 1} ${message}`);
    }
  });
  return faults;
}

/** A library's gradle.properties may turn on what the plugin removed. */
function checkGradleProperties(library: Library): string[] {
  const file = path.join(library.root, 'android/gradle.properties');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, index) =>
      /^\s*android\.useDeprecatedNdk\s*=\s*true/.test(line)
        ? [`${library.name}: android/gradle.properties:${index + 1} sets android.useDeprecatedNdk, which the Android Gradle plugin dropped`]
        : [],
    );
}

export function checkLibraryGradle(libraries: readonly Library[], tools: BuildTools): string[] {
  return libraries.flatMap((library) => [
    ...gradleScriptsOf(library).flatMap((file) => checkGradleScript(library, file, tools)),
    ...checkGradleProperties(library),
  ]);
}
