/**
 * A tiny PNG encoder (8-bit RGB or RGBA, no interlacing) and the picture styles used for
 * logos, avatars, thumbnails and slides. Pictures are drawn on demand, so every
 * school gets its own colours without shipping image files.
 */
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bytes per pixel and the IHDR colour type of each supported layout. */
const LAYOUTS = { rgb: { channels: 3, colourType: 2 }, rgba: { channels: 4, colourType: 6 } } as const;

function encode(width: number, height: number, pixels: Uint8Array, layout: keyof typeof LAYOUTS): Buffer {
  const { channels, colourType } = LAYOUTS[layout];
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad picture size ${width}×${height}`);
  }
  if (pixels.length !== width * height * channels) {
    throw new RangeError(`expected ${width * height * channels} bytes of pixels, got ${pixels.length}`);
  }
  const stride = width * channels;
  // Every row uses the "Sub" filter: gradients turn into long runs of tiny deltas and compress well.
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    filtered[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[row + i - channels] : 0;
      filtered[out + 1 + i] = (pixels[row + i] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes `rgb` (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  return encode(width, height, rgb, 'rgb');
}

/**
 * Encodes `rgba` (width × height × 4 bytes, rows top to bottom, straight alpha) as a PNG
 * file with an alpha channel (colour type 6).
 */
export function encodePngRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  return encode(width, height, rgba, 'rgba');
}

type Mark = 'none' | 'circle' | 'ring' | 'bar';

export interface PictureStyle {
  width: number;
  height: number;
  /** Colour of the top-right corner (pages read right to left). */
  from: Rgb;
  /** Colour of the bottom-left corner. */
  to: Rgb;
  mark?: Mark;
}

const WHITE: Rgb = [255, 255, 255];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

function insideMark(mark: Mark, x: number, y: number, width: number, height: number): boolean {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.3;
  const d2 = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2;
  switch (mark) {
    case 'circle':
      return d2 <= r * r;
    case 'ring':
      return d2 <= r * r && d2 >= (r * 0.65) ** 2;
    case 'bar':
      return y >= height * 0.42 && y < height * 0.58 && x >= width * 0.12 && x < width * 0.88;
    default:
      return false;
  }
}

/** A diagonal gradient with an optional light mark in the middle. */
export function drawPicture(style: PictureStyle): Buffer {
  const { width, height, from, to, mark = 'none' } = style;
  const rgb = new Uint8Array(width * height * 3);
  const span = Math.max(1, width + height - 2);
  const markColour = mix(from, WHITE, 0.8);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = insideMark(mark, x, y, width, height) ? markColour : mix(from, to, (width - 1 - x + y) / span);
      const i = (y * width + x) * 3;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  return encodePng(width, height, rgb);
}
