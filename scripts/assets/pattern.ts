/**
 * Draws assets/images/pattern.png, the tile of the sign-in screens' background: a faint
 * diamond lattice with a ring in each diamond and a dot on each crossing, light grey on
 * transparent. Every element repeats every PERIOD pixels and the tile is a whole number of
 * periods wide and high, so tiles meet without seams.
 *
 *   npx tsx scripts/assets/pattern.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { crc32, encodePng, type Rgb } from '../../sandbox/png';

const SIZE = 192;
const PERIOD = 96;
const HALF = PERIOD / 2;

const INK: Rgb = [214, 219, 225];
/** Drawn nowhere; the tRNS chunk makes exactly this colour transparent. */
const CLEAR: Rgb = [255, 255, 255];

const LINE_HALF_WIDTH = 0.9;
const RING_RADIUS = 14;
const RING_HALF_WIDTH = 0.9;
const CROSSING_DOT_RADIUS = 3.2;
const CENTRE_DOT_RADIUS = 1.8;

/** Signed distance from the nearest multiple of PERIOD, in -HALF..HALF. */
function wrap(value: number): number {
  return ((((value + HALF) % PERIOD) + PERIOD) % PERIOD) - HALF;
}

function distanceTo(x: number, y: number, [px, py]: readonly [number, number]): number {
  return Math.hypot(wrap(x - px), wrap(y - py));
}

/** Diamond centres and lattice crossings, one period's worth; wrap() repeats them. */
const centres = [
  [HALF, 0],
  [0, HALF],
] as const;
const crossings = [
  [0, 0],
  [HALF, HALF],
] as const;

function inked(x: number, y: number): boolean {
  const alongDiagonals = Math.min(Math.abs(wrap(x + y)), Math.abs(wrap(x - y))) / Math.SQRT2;
  if (alongDiagonals <= LINE_HALF_WIDTH) return true;
  for (const centre of centres) {
    const d = distanceTo(x, y, centre);
    if (Math.abs(d - RING_RADIUS) <= RING_HALF_WIDTH || d <= CENTRE_DOT_RADIUS) return true;
  }
  return crossings.some((crossing) => distanceTo(x, y, crossing) <= CROSSING_DOT_RADIUS);
}

function transparencyChunk(key: Rgb): Buffer {
  const body = Buffer.alloc(4 + 6);
  body.write('tRNS', 0, 'ascii');
  key.forEach((channel, i) => body.writeUInt16BE(channel, 4 + i * 2));
  const out = Buffer.alloc(4 + body.length + 4);
  out.writeUInt32BE(6, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 4 + body.length);
  return out;
}

const rgb = new Uint8Array(SIZE * SIZE * 3);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const colour = inked(x + 0.5, y + 0.5) ? INK : CLEAR;
    rgb.set(colour, (y * SIZE + x) * 3);
  }
}

const opaque = encodePng(SIZE, SIZE, rgb);
// The transparency chunk goes straight after the signature (8 bytes) and IHDR (25 bytes).
const afterHeader = 8 + 25;
const png = Buffer.concat([opaque.subarray(0, afterHeader), transparencyChunk(CLEAR), opaque.subarray(afterHeader)]);

const target = path.join(__dirname, '..', '..', 'assets', 'images', 'pattern.png');
writeFileSync(target, png);
console.log(`${path.relative(process.cwd(), target)}: ${SIZE}×${SIZE}, ${png.length} bytes`);
