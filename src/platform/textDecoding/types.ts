/**
 * Decodes `bytes` in the encoding named by `label` (a WHATWG encoding label such as
 * "utf-8", "windows-1256", "utf-16le"). A byte-order mark at the start wins over the label.
 * Bytes that are not valid in the encoding become U+FFFD. Throws a RangeError for a label
 * this platform cannot decode.
 */
export type DecodeText = (bytes: Uint8Array, label: string) => string;
