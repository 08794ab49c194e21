/** @jest-environment node */
import zlib from 'node:zlib';

import { crc32, drawPicture, encodePng } from './png';

/** Reads back an 8-bit RGB PNG: chunk list, size and unfiltered pixels. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= 3 ? pixels[y * stride + i - 3] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      pixels[y * stride + i] = (value + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff;
    }
  }
  return { chunks, width, height, pixels };
}

describe('png', () => {
  it.each([
    ['', 0],
    ['IEND', 0xae426082],
    ['123456789', 0xcbf43926],
  ])('computes the CRC-32 of %j', (text, crc) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(crc);
  });

  it('round-trips pixels', () => {
    const width = 5;
    const height = 3;
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 53 + 7) % 256);
    const image = decode(encodePng(width, height, rgb));
    expect(image.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([image.width, image.height]).toEqual([width, height]);
    expect([...image.pixels]).toEqual([...rgb]);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 11],
    [1.5, 1, 4],
  ])('refuses a %s×%s picture with %i bytes', (width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });

  it('draws the gradient corner to corner and the mark in the middle', () => {
    const image = decode(drawPicture({ width: 40, height: 20, from: [200, 0, 0], to: [0, 0, 200], mark: 'circle' }));
    const at = (x: number, y: number) => [...image.pixels.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3)];
    expect(at(39, 0)).toEqual([200, 0, 0]);
    expect(at(0, 19)).toEqual([0, 0, 200]);
    expect(at(20, 10)).toEqual([244, 204, 204]);
  });

  it('keeps a large picture small', () => {
    expect(drawPicture({ width: 720, height: 360, from: [10, 20, 30], to: [200, 100, 50], mark: 'circle' }).length).toBeLessThan(40_000);
  });
});
