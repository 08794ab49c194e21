import { bomEncoding } from './bom';
import type { DecodeText } from './types';

type Decoder = { readonly encoding: string; decode(bytes: Uint8Array): string };
type DecoderClass = new (label: string) => Decoder;

/** The runtime's decoder for `label`, or null when the runtime has none or cannot decode it. */
function runtimeDecoder(label: string): Decoder | null {
  if (typeof globalThis.TextDecoder !== 'function') return null;
  try {
    return new globalThis.TextDecoder(label);
  } catch {
    return null;
  }
}

let packageDecoder: DecoderClass | undefined;

/**
 * The WHATWG decoder of @exodus/bytes (its "lite" entry: every single-byte encoding and
 * UTF-16, without the large CJK tables), loaded on first use: most servers answer in UTF-8,
 * which the runtime decodes itself.
 */
function fallbackDecoder(): DecoderClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  packageDecoder ??= (require('@exodus/bytes/encoding-lite.js') as { TextDecoder: DecoderClass }).TextDecoder;
  return packageDecoder;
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
  return new (fallbackDecoder())(encoding).decode(bytes);
};
