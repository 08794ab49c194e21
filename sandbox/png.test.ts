/** @jest-environment node */
import { crc32, drawPicture, encodePng, encodePngRgba } from './png';
import { readPng } from './png.testing';

/** Reads back an 8-bit RGB PNG: chunk list, size and unfiltered pixels. */
function decode(png: Buffer) {
  const image = readPng(png);
  expect([image.bitDepth, image.colourType, ...image.methods]).toEqual([8, 2, 0, 0, 0]);
  return image;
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

  it('round-trips pixels with an alpha channel', () => {
    const width = 4;
    const height = 3;
    // Alpha differs from pixel to pixel so a filter that steps by 3 bytes instead of 4 shows.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 71 + 13) % 256);
    const image = readPng(encodePngRgba(width, height, rgba));
    expect(image.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([image.width, image.height, image.bitDepth, image.colourType]).toEqual([width, height, 8, 6]);
    expect([...image.pixels]).toEqual([...rgba]);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 11],
    [1.5, 1, 4],
  ])('refuses a %s×%s picture with %i bytes', (width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });

  it('refuses RGB-sized pixels for an RGBA picture', () => {
    expect(() => encodePngRgba(2, 2, new Uint8Array(12))).toThrow(RangeError);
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
