/**
 * The app's components and hardware features as the manifest merger would leave them: the app's
 * manifest over its linked libraries' manifests, with the app's tools:node="remove" and
 * tools:replace applied. Libraries fetched from Maven (Firebase's own receiver and services,
 * WorkManager's) add components at Gradle time that these files do not show.
 */
import type { Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { IMPLIED_FEATURES } from '../../plugins/hardwareFeatures.plugin';

const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Components that may be exported in the merged manifest, by full name ("." is the app's
 * package), each with its reason. Every other exported component is a fault.
 */
const EXPORTED_ALLOWED: Readonly<Record<string, string>> = {
  '.MainActivity': 'the launcher opens it',
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver':
    'Google Play services hands push messages to it; only holders of com.google.android.c2dm.permission.SEND, which Play services alone has, may send to it',
};

interface Component {
  kind: string;
  name: string;
  /** android:exported as written, or undefined. */
  exported?: string;
  filtered: boolean;
  source: string;
}

export function elementsOf(file: string): Element[] {
  const out: Element[] = [];
  const walk = (nodes: Element['children']) => {
    for (const node of nodes) {
      if (node.type === 'tag') {
        out.push(node);
        walk(node.children);
      }
    }
  };
  walk(parseDocument(readFileSync(file, 'utf8'), { xmlMode: true }).children);
  return out;
}

/** The package that a manifest's relative names (".Receiver") are resolved against: its package attribute, or its module's namespace. */
function manifestPackage(file: string, elements: Element[]): string {
  const attribute = elements.find((e) => e.name === 'manifest')?.attribs.package;
  if (attribute) return attribute;
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const gradle = path.join(dir, 'build.gradle');
    if (existsSync(gradle)) {
      const namespace = /\bnamespace\s*=?\s*['"]([\w.]+)['"]/.exec(readFileSync(gradle, 'utf8'))?.[1];
      if (namespace) return namespace;
    }
  }
  return '';
}

function resolveName(name: string, pkg: string): string {
  return name.startsWith('.') ? `${pkg}${name}` : name.includes('.') ? name : `${pkg}.${name}`;
}

function componentsOf(file: string, pkg?: string): { components: (Component & { element: Element })[]; elements: Element[] } {
  const elements = elementsOf(file);
  const base = pkg ?? manifestPackage(file, elements);
  const components = elements
    .filter((e) => KINDS.includes(e.name) && e.attribs['android:name'])
    .map((e) => ({
      kind: e.name,
      name: resolveName(e.attribs['android:name'], base),
      exported: e.attribs['android:exported'],
      filtered: e.children.some((child) => child.type === 'tag' && child.name === 'intent-filter'),
      source: file,
      element: e,
    }));
  return { components, elements };
}

/** The merged manifest's components, and the merge errors the app's overrides would cause. */
export function mergedComponents(
  appManifest: string,
  packageName: string,
  libraryManifests: readonly string[],
): { components: Component[]; faults: string[] } {
  const app = componentsOf(appManifest, packageName).components;
  const faults: string[] = [];
  const merged = new Map<string, Component>();
  for (const file of libraryManifests) {
    for (const { element, ...component } of componentsOf(file).components) if (element.attribs['tools:node'] !== 'remove') merged.set(component.name, component);
  }
  for (const { element, ...component } of app) {
    const library = merged.get(component.name);
    if (element.attribs['tools:node'] === 'remove') {
      merged.delete(component.name);
      continue;
    }
    if (!library || element.attribs['tools:node'] === 'replace') {
      merged.set(component.name, component);
      continue;
    }
    const replaced = (element.attribs['tools:replace'] ?? '').split(',').map((name) => name.trim());
    if (component.exported !== undefined && library.exported !== undefined && component.exported !== library.exported && !replaced.includes('android:exported')) {
      faults.push(
        `${component.name}: the app's android:exported="${component.exported}" conflicts with "${library.exported}" of ${library.source} (the merger needs tools:replace="android:exported")`,
      );
    }
    merged.set(component.name, {
      ...library,
      exported: component.exported ?? library.exported,
      filtered: library.filtered || component.filtered,
      source: component.exported !== undefined ? appManifest : library.source,
    });
  }
  return { components: [...merged.values()], faults };
}

/** Exported components of the merged manifest that are not on the allow-list, and components with an intent filter that do not say whether they are exported. */
export function checkExportedComponents(project: string, packageName: string, libraryManifests: readonly string[]): string[] {
  const appManifest = path.join(project, 'app/src/main/AndroidManifest.xml');
  const { components, faults } = mergedComponents(appManifest, packageName, libraryManifests);
  const allowed = new Set(Object.keys(EXPORTED_ALLOWED).map((name) => resolveName(name, packageName)));
  for (const component of components) {
    const from = path.relative(project, component.source).startsWith('..') ? component.source : path.relative(project, component.source);
    if (component.exported === undefined && component.filtered) {
      faults.push(`the ${component.kind} ${component.name} (${from}) has an intent filter but does not say android:exported`);
    } else if (component.exported === 'true' && !allowed.has(component.name)) {
      faults.push(`the ${component.kind} ${component.name} (${from}) is exported: other apps can start it or send to it`);
    }
  }
  return faults;
}

/**
 * Each permission of the merged manifest that implies a hardware feature has that feature
 * declared with android:required="false" in the app's manifest; otherwise the store hides the
 * app from devices without it.
 */
export function checkHardwareFeatures(project: string, permissions: readonly string[]): string[] {
  const elements = elementsOf(path.join(project, 'app/src/main/AndroidManifest.xml'));
  const notRequired = new Set(
    elements
      .filter((e) => e.name === 'uses-feature' && e.attribs['android:required'] === 'false')
      .map((e) => e.attribs['android:name']),
  );
  return permissions.flatMap((permission) =>
    (IMPLIED_FEATURES[permission] ?? [])
      .filter((feature) => !notRequired.has(feature))
      .map((feature) => `${permission} implies ${feature}, which the manifest does not declare with android:required="false"`),
  );
}
