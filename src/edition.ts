import { flavorKeyOfPackageName, globalFlavorsSettings, isFlavorKey, type FlavorSettings } from './variabls';

let key: string | undefined;
let settings: FlavorSettings | undefined;

/**
 * Resolves the edition of this process from the installed package name and keeps it.
 * Returns the edition's settings, or undefined when the key is not in the table.
 */
export function resolveEdition(packageName: string): FlavorSettings | undefined {
  key = flavorKeyOfPackageName(packageName);
  settings = isFlavorKey(key) ? globalFlavorsSettings()[key] : undefined;
  return settings;
}

/** The flavour key: the last segment of the installed package name. */
export function flavorKey(): string {
  if (key === undefined) throw new Error('The edition has not been resolved');
  return key;
}

/** The current edition's settings; start-up does not go on without them. */
export function currentFlavor(): FlavorSettings {
  if (!settings) throw new Error(`No edition settings for "${key ?? ''}"`);
  return settings;
}
