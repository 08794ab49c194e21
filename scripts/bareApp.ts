/**
 * A bare Expo app of the installed SDK, the baseline that the bundle-size check and the start
 * benchmark measure the app against, and the `expo export` both build with.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

/** The test id of the bare app's one text, for a browser to find it by. */
export const BARE_TEXT_TEST_ID = 'bare-text';

/**
 * Writes a bare Expo app of the installed SDK into `dir`: one screen with one text. The folder
 * sits under the repository, so Node (and Metro) find its packages, react-dom and
 * react-native-web among them, in the repository's node_modules.
 */
export function writeBareApp(dir: string): void {
  const expoVersion = JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')).version;
  const rootPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const dependencies = Object.fromEntries(
    ['react', 'react-native', 'react-dom', 'react-native-web', '@expo/metro-runtime'].map((name) => [name, rootPackage.dependencies[name]]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare', version: '1.0.0', private: true, main: 'index.js', dependencies: { expo: expoVersion, ...dependencies } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'bare',
          slug: 'bare',
          platforms: ['android', 'web'],
          android: { package: 'com.example.bare' },
          web: { bundler: 'metro' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      `  return <Text testID="${BARE_TEXT_TEST_ID}">Hello</Text>;`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/**
 * Runs `expo export --platform <platform> --clear` in a project, with its own temporary folder
 * (--clear empties the bundler cache kept there); rejects with the export's output when it fails.
 */
export function expoExport(
  projectRoot: string,
  platform: 'android' | 'web',
  outputDir: string,
  tmpDir: string,
  extraArgs: string[] = [],
): Promise<void> {
  const args = [expoCli, 'export', '--platform', platform, '--clear', ...extraArgs, '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmpDir, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (status, signal) => {
      if (status === 0) resolve();
      else reject(new Error(`expo export in ${projectRoot} failed (${signal ?? `exit ${status}`}):\n${output}`));
    });
  });
}
