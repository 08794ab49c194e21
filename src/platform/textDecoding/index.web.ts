import { bomEncoding } from './bom';
import type { DecodeText } from './types';

/** Browsers decode every encoding of the WHATWG Encoding Standard themselves. */
export const decodeText: DecodeText = (bytes, label) => new TextDecoder(bomEncoding(bytes) ?? label).decode(bytes);
