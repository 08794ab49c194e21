import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { buildSettings as BuildSettings, unconfiguredSettings as UnconfiguredSettings } from '../src/buildSettings';
import type { FlavorKey } from '../src/variabls';

type Settings = typeof BuildSettings;

/**
 * One deployment setting as the release gate sees it: its environment variable, and either an
 * address (refused unless it is https:// to another machine) or a value (refused while unset or
 * still its development placeholder).
 */
export type GateSetting = { name: string; kind: 'address'; development: string } | { name: string; kind: 'value'; development: string };

/** What the gate needs to know: the edition's settings and the placeholder push project of the platform file. */
export interface GateTable {
  edition: FlavorKey;
  settings: GateSetting[];
  /** The development push project, as plugins/googleServices writes it into google-services.json. */
  placeholderPush: { projectId: string; apiKey: string; appId: string };
}

const PROBE_ADDRESS = 'https://release-gate.invalid/probe';
const PROBE_LOOPBACK = 'http://127.0.0.1/probe';

type Leaf = { path: string[]; value: string };

function leaves(value: unknown, at: string[] = []): Leaf[] {
  if (typeof value === 'string') return [{ path: at, value }];
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => leaves(inner, [...at, key]));
  return [];
}

function withLeaf(settings: Settings, at: string[], value: string): Settings {
  const copy = structuredClone(settings) as unknown as Record<string, unknown>;
  let node = copy;
  for (const key of at.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[at[at.length - 1]] = value;
  return copy as unknown as Settings;
}

/**
 * The gate's table, taken from the app's own release check (`unconfiguredSettings`) and the
 * build settings as they are with no variable set, so the two cannot drift: each setting that
 * the check lists is found by changing one value at a time to a configured one and seeing which
 * name leaves the list; a second change to a loopback address tells an address from a value.
 */
export function releaseGateTable(edition: FlavorKey, development: Settings, unconfigured: typeof UnconfiguredSettings): GateTable {
  const listed = unconfigured(edition, development);
  const settings: GateSetting[] = [];
  for (const leaf of leaves(development)) {
    const configured = unconfigured(edition, withLeaf(development, leaf.path, PROBE_ADDRESS));
    const gone = listed.filter((name) => !configured.includes(name));
    if (gone.length === 0) continue;
    if (gone.length > 1) throw new Error(`build setting ${leaf.path.join('.')} stands for several variables: ${gone.join(', ')}`);
    const loopback = unconfigured(edition, withLeaf(development, leaf.path, PROBE_LOOPBACK));
    settings.push({ name: gone[0], kind: loopback.includes(gone[0]) ? 'address' : 'value', development: leaf.value });
  }
  const unmatched = listed.filter((name) => !settings.some((setting) => setting.name === name));
  if (unmatched.length > 0) throw new Error(`the release gate cannot tell which build setting is ${unmatched.join(', ')}`);
  return {
    edition,
    settings,
    placeholderPush: {
      projectId: development.firebase.projectId,
      apiKey: development.firebase.apiKey,
      appId: development.firebase.androidAppId[edition],
    },
  };
}

/**
 * The build settings with no variable of the environment set: src/buildSettings.ts evaluated in
 * a process of its own, as it reads the environment once, when it is loaded.
 */
export function developmentBuildSettings(projectRoot: string): Settings {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const script = `process.stdout.write(JSON.stringify(require(${JSON.stringify(path.join(projectRoot, 'src/buildSettings'))}).buildSettings))`;
  const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: projectRoot,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return JSON.parse(output) as Settings;
}

const MARKER = '// release gates: deployment settings from the environment';

const groovyString = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The Groovy method that lists what keeps a release from being built, given the build's
 * environment and the app's google-services.json. Written on its own so that it can run
 * outside Gradle.
 */
export function releaseGateFunction(table: GateTable): string {
  const addresses = table.settings.filter((setting) => setting.kind === 'address').map((setting) => groovyString(setting.name));
  const values = table.settings
    .filter((setting) => setting.kind === 'value')
    .map((setting) => `${groovyString(setting.name)}: ${groovyString(setting.development)}`);
  const push = table.placeholderPush;
  return `def releaseGateFaults(Map env, File pushFile) {
    def faults = []
    def distribution = env['EXPO_PUBLIC_DISTRIBUTION']
    if (!distribution) {
        faults << "EXPO_PUBLIC_DISTRIBUTION is not set: a release chooses store (app stores, no direct download) or direct (handed out as a file)"
    } else if (!(distribution in ['store', 'direct'])) {
        faults << "EXPO_PUBLIC_DISTRIBUTION must be store or direct (is " + distribution + ")"
    }
    def loopback = /(?i)^(localhost|127(\\.\\d{1,3}){3}|\\[::1\\]|::1)$/
    [${addresses.join(', ')}].each { name ->
        def address = env[name]
        def uri = null
        try { uri = address ? new URI(address) : null } catch (URISyntaxException ignored) { }
        if (uri == null || uri.scheme != 'https' || !uri.host || uri.host ==~ loopback) {
            faults << name + (address ? " is not an https:// address of a server (is " + address + ")" : " is not set (the sandbox's address is a development default)")
        }
    }
    [${values.join(', ')}].each { name, development ->
        def value = env[name]
        if (!value) faults << name + " is not set"
        else if (value == development) faults << name + " is still its development placeholder"
    }
    if (!pushFile.isFile()) {
        faults << "app/google-services.json is missing"
    } else {
        def push = new groovy.json.JsonSlurper().parse(pushFile)
        if (push?.project_info?.project_id == ${groovyString(push.projectId)}) faults << "app/google-services.json is the placeholder push project (project_id ${push.projectId}): set GOOGLE_SERVICES_FILE_${table.edition.toUpperCase()}"
        def clients = push?.client ?: []
        if (clients.any { it?.api_key?.any { key -> key?.current_key == ${groovyString(push.apiKey)} } }) faults << "app/google-services.json holds the placeholder api key"
        if (clients.any { it?.client_info?.mobilesdk_app_id == ${groovyString(push.appId)} }) faults << "app/google-services.json holds the placeholder app id of ${table.edition}"
    }
    return faults
}`;
}

/** The snippet appended to app/build.gradle: the method and the check of the task graph. */
export function releaseGateGradle(table: GateTable): string {
  return `
${MARKER}
${releaseGateFunction(table)}

gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(?i)(assemble|bundle|package|sign|install).*release.*/ }
    if (!releaseTasks.isEmpty()) {
        def faults = releaseGateFaults(System.getenv(), file('google-services.json'))
        if (!faults.isEmpty()) {
            throw new GradleException("A release of ${table.edition} needs its deployment settings (README, Building an edition for Android):\\n  - " + faults.join("\\n  - "))
        }
    }
}
`;
}

/** Appends the gate to app/build.gradle once, however often prebuild runs the plugin. */
export function withReleaseGatesGradle(gradle: string, table: GateTable): string {
  if (gradle.includes(MARKER)) return gradle;
  return gradle + releaseGateGradle(table);
}

/** The marker line of the gate in app/build.gradle, for the project check. */
export const RELEASE_GATE_MARKER = MARKER;

export const withReleaseGates: ConfigPlugin<{ edition: FlavorKey; projectRoot: string; unconfigured: typeof UnconfiguredSettings }> = (
  config,
  { edition, projectRoot, unconfigured },
) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    // Only prebuild runs this: reading the settings' defaults costs a process of its own.
    const table = releaseGateTable(edition, developmentBuildSettings(projectRoot), unconfigured);
    mod.modResults.contents = withReleaseGatesGradle(mod.modResults.contents, table);
    return mod;
  });
