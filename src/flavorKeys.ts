/**
 * The editions' keys: the last segment of each edition's package name. Kept apart from the
 * edition table (variabls.ts), which reads the build settings, so that the build settings can
 * name the editions without importing the table back.
 */
export type FlavorKey = 'nobrak' | 'velta7' | 'nirum';

export const flavorKeys: readonly FlavorKey[] = ['nobrak', 'velta7', 'nirum'];

export function isFlavorKey(key: string): key is FlavorKey {
  return (flavorKeys as readonly string[]).includes(key);
}
