import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { googleServicesJson } from './googleServices';
import { releaseGateFunction, releaseGateTable, withReleaseGatesGradle, type GateTable } from './releaseGates.plugin';
import { buildSettings, unconfiguredSettings } from '../src/buildSettings';

/** The build settings as a bundle built with these variables would hold them. */
function settingsUnder(env: Record<string, string>): typeof buildSettings {
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('EXPO_PUBLIC_'))),
    ...env,
  } as NodeJS.ProcessEnv;
  try {
    let loaded: typeof buildSettings | undefined;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('../src/buildSettings') as typeof import('../src/buildSettings')).buildSettings;
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

const development = settingsUnder({});
const table: GateTable = releaseGateTable('velta7', development, unconfiguredSettings);

/** Every deployment setting of velta7 configured for a release. */
const configured: Record<string, string> = {
  EXPO_PUBLIC_DISTRIBUTION: 'store',
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.example/old/api/system',
  EXPO_PUBLIC_CLIENT_TOKEN: 'k3y9token0',
  EXPO_PUBLIC_MAKER_WEBSITE_URL: 'https://maker.example',
  EXPO_PUBLIC_MAKER_LOGO_URL: 'https://maker.example/logo.png',
  EXPO_PUBLIC_DEFAULT_LOGO_URL: 'https://maker.example/logo-180.png',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyRealKey',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nobrak-production',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'nobrak-production.appspot.com',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'nobrak-production.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-REAL000001',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:123456789012:web:abc',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID_VELTA7: '1:123456789012:android:def',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7: 'BVapidKey',
};

const realPush = googleServicesJson(
  {
    apiKey: 'AIzaSyRealKey',
    messagingSenderId: '123456789012',
    projectId: 'nobrak-production',
    storageBucket: 'b',
    androidAppId: '1:123456789012:android:def',
  },
  'ir.nobrak.app.velta7',
);
const placeholderPush = googleServicesJson(
  { ...development.firebase, androidAppId: development.firebase.androidAppId.velta7 },
  'ir.nobrak.app.velta7',
);

describe('the release gate table', () => {
  it('holds every setting that the app’s own release check lists, and nothing it accepts', () => {
    expect(table.settings.map((setting) => setting.name).sort()).toEqual(unconfiguredSettings('velta7', development).sort());
    expect(table.settings.find((setting) => setting.name === 'EXPO_PUBLIC_DIRECTORY_URL')).toMatchObject({ kind: 'address' });
    expect(table.settings.find((setting) => setting.name === 'EXPO_PUBLIC_CLIENT_TOKEN')).toMatchObject({
      kind: 'value',
      development: development.clientToken,
    });
  });

  it('is written into app/build.gradle once', () => {
    const once = withReleaseGatesGradle('android {}\n', table);
    expect(withReleaseGatesGradle(once, table)).toBe(once);
    expect(once).toContain("releaseGateFaults(System.getenv(), file('google-services.json'))");
    expect(once).toMatch(/assemble\|bundle\|package\|sign\|install/);
  });
});

const java = spawnSync('sh', ['-c', 'readlink -f "$(command -v java)"'], { encoding: 'utf8' }).stdout.trim();
const groovy = spawnSync('groovy', ['--version'], {
  encoding: 'utf8',
  env: { ...process.env, JAVA_HOME: path.dirname(path.dirname(java)) },
});
const haveGroovy = !groovy.error && groovy.status === 0;
if (!haveGroovy) {
  it.skip('runs the gate under groovy (groovy is not installed: apt-get install -y groovy)', () => undefined);
}

(haveGroovy ? describe : describe.skip)('the gate’s Groovy, run under groovy', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'release-gate-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The gate's faults for each case, from one groovy process (its start takes a second). */
  function runGate(cases: { env: Record<string, string>; push: object | null }[]): string[][] {
    const calls = cases.map((testCase, index) => {
      const file = path.join(dir, `push-${index}.json`);
      if (testCase.push) writeFileSync(file, JSON.stringify(testCase.push));
      const env = Object.entries(testCase.env)
        .map(([name, value]) => `'${name}': '${value.replace(/'/g, "\\'")}'`)
        .join(', ');
      return `println(groovy.json.JsonOutput.toJson(releaseGateFaults([${env || ':'}], new File('${file}'))))`;
    });
    const script = path.join(dir, 'gate.groovy');
    writeFileSync(script, `${releaseGateFunction(table)}\n${calls.join('\n')}\n`);
    const result = spawnSync('groovy', [script], {
      encoding: 'utf8',
      env: { ...process.env, JAVA_HOME: path.dirname(path.dirname(java)) },
    });
    if (result.status !== 0) throw new Error(result.stderr);
    return result.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as string[]);
  }

  const without = (name: string) => Object.fromEntries(Object.entries(configured).filter(([key]) => key !== name));
  const cases: [string, Record<string, string>, object | null, RegExp[]][] = [
    ['everything configured', configured, realPush, []],
    ['the distribution left to its default', without('EXPO_PUBLIC_DISTRIBUTION'), realPush, [/^EXPO_PUBLIC_DISTRIBUTION is not set/]],
    ['an unknown distribution', { ...configured, EXPO_PUBLIC_DISTRIBUTION: 'play' }, realPush, [/must be store or direct/]],
    ['the sandbox directory by default', without('EXPO_PUBLIC_DIRECTORY_URL'), realPush, [/^EXPO_PUBLIC_DIRECTORY_URL is not set/]],
    [
      'a cleartext directory',
      { ...configured, EXPO_PUBLIC_DIRECTORY_URL: 'http://directory.example/api' },
      realPush,
      [/^EXPO_PUBLIC_DIRECTORY_URL is not an https/],
    ],
    [
      'a loopback https logo',
      { ...configured, EXPO_PUBLIC_MAKER_LOGO_URL: 'https://127.0.0.1/logo.png' },
      realPush,
      [/^EXPO_PUBLIC_MAKER_LOGO_URL is not an https/],
    ],
    [
      'the placeholder token set explicitly',
      { ...configured, EXPO_PUBLIC_CLIENT_TOKEN: development.clientToken },
      realPush,
      [/^EXPO_PUBLIC_CLIENT_TOKEN is still its development placeholder/],
    ],
    ['no web-push key', without('EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7'), realPush, [/^EXPO_PUBLIC_FIREBASE_VAPID_KEY_VELTA7 is not set/]],
    [
      'the placeholder push file',
      configured,
      placeholderPush,
      [/placeholder push project/, /placeholder api key/, /placeholder app id of velta7/],
    ],
    ['no push file', configured, null, [/google-services\.json is missing/]],
  ];

  it('refuses exactly what is wrong, each named', () => {
    const results = runGate(cases.map(([, env, push]) => ({ env, push })));
    cases.forEach(([what, , , expected], index) => {
      expect({ what, faults: results[index] }).toEqual({ what, faults: expected.map((pattern) => expect.stringMatching(pattern)) });
    });
  });

  it('agrees with the app’s own release check on every setting left unset or at its default', () => {
    const envs = [
      {},
      ...Object.keys(configured).map(without),
      ...table.settings.map((setting) => ({ ...configured, [setting.name]: setting.development })),
    ];
    const results = runGate(envs.map((env) => ({ env, push: realPush })));
    envs.forEach((env, index) => {
      const app = unconfiguredSettings('velta7', settingsUnder(env));
      const gate = results[index].map((fault) => fault.split(' ')[0]).filter((name) => name !== 'EXPO_PUBLIC_DISTRIBUTION');
      expect(gate.sort()).toEqual(app.sort());
    });
  });
});
