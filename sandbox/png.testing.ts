/**
 * Reads back the PNG files our encoder writes (8-bit RGB or RGBA, not interlaced), for
 * tests: the chunk list, the header fields and the unfiltered pixels. Throws on a bad
 * signature, a bad chunk CRC, or a layout it does not read.
 */
import zlib from 'node:zlib';

import { crc32 } from './png';

export interface ReadPng {
  chunks: string[];
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** Compression, filter and interlace methods, in header order. */
  methods: [number, number, number];
  channels: 3 | 4;
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(png: Buffer): ReadPng {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG signature');
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + length);
    if (png.readUInt32BE(at + 8 + length) !== crc32(png.subarray(at + 4, at + 8 + length))) {
      throw new Error(`bad CRC in chunk ${chunks.length} (${type})`);
    }
    chunks.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  if (!header || chunks[0] !== 'IHDR') throw new Error('IHDR is not the first chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [bitDepth, colourType, ...methods] = header.subarray(8);
  if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6) || methods.some((m) => m !== 0)) {
    throw new Error(`unread layout: depth ${bitDepth}, colour type ${colourType}, methods ${methods.join(',')}`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) throw new Error(`expected ${(stride + 1) * height} filtered bytes, got ${raw.length}`);
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`unknown filter ${filter} on row ${y}`);
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) predictor = paeth(left, up, y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0);
      pixels[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  return { chunks, width, height, bitDepth, colourType, methods: [methods[0], methods[1], methods[2]], channels, pixels };
}
