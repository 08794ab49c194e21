import { TextDecoder as PackageDecoder } from '@exodus/bytes/encoding-lite.js';

/**
 * Decodes with the WHATWG decoder of @exodus/bytes (its "lite" entry: every single-byte
 * encoding and UTF-16, without the large CJK tables). The import is static, so a release's tree
 * shaking keeps the entry's decoder and leaves out its encoder and stream classes, which a
 * require would keep; index.ts requires this module on first use.
 */
export function decodeWithPackage(bytes: Uint8Array, encoding: string): string {
  return new PackageDecoder(encoding).decode(bytes);
}
