import { bomEncoding } from './bom';
import type { DecodeText } from './types';

type Decoder = { readonly encoding: string; decode(bytes: Uint8Array): string };

/** The runtime's decoder for `label`, or null when the runtime has none or cannot decode it. */
function runtimeDecoder(label: string): Decoder | null {
  if (typeof globalThis.TextDecoder !== 'function') return null;
  try {
    return new globalThis.TextDecoder(label);
  } catch {
    return null;
  }
}

/**
 * The package's decoder (packageDecoder.ts), loaded on first use: most servers answer in UTF-8,
 * which the runtime decodes itself. A require, as a release's bundle evaluates a module it
 * imports with the module that imports it.
 */
function decodeWithPackage(bytes: Uint8Array, encoding: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./packageDecoder') as typeof import('./packageDecoder')).decodeWithPackage(bytes, encoding);
}

/**
 * Hermes decodes UTF-8 and, depending on the build, little else; what it cannot decode goes
 * to the package. A runtime result is trusted only when it is a string of the asked encoding.
 */
export const decodeText: DecodeText = (bytes, label) => {
  const encoding = bomEncoding(bytes) ?? label;
  const own = runtimeDecoder(encoding);
  if (own) {
    const text: unknown = own.decode(bytes);
    if (typeof text === 'string') return text;
  }
  return decodeWithPackage(bytes, encoding);
};
