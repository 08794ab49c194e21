/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ADAPTIVE_SAFE_DIAMETER,
  artworkFiles,
  artworkImages,
  editionArtworkPath,
  GRADIENT_SHADES,
  NOTIFICATION_ICON,
  notificationIconPath,
  SPLASH_SAFE_DIAMETER,
} from './appArtwork';
import { NOTIFICATION_ICON_SIZES } from '../../plugins/notificationIcon.plugin';
import { readPng, type ReadPng } from '../../sandbox/png.testing';
import { flavorKeys, globalFlavorsSettings } from '../../src/variabls';

const root = path.join(__dirname, '..', '..');
const committed = new Map<string, ReadPng>();

/** The committed file, read once. */
function load(file: string): ReadPng {
  let image = committed.get(file);
  if (!image) {
    image = readPng(readFileSync(path.join(root, file)));
    committed.set(file, image);
  }
  return image;
}

/** Distinct colours of the pixels the mark touches, and the farthest such pixel from the centre (its far corner). */
function inkedPixels(image: ReadPng) {
  const colours = new Set<string>();
  const alphas = new Set<number>();
  let reach = 0;
  let inked = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const alpha = image.pixels[i + 3];
      alphas.add(alpha);
      colours.add(image.pixels.subarray(i, i + 3).join(','));
      if (alpha === 0) continue;
      inked++;
      const dx = Math.abs(x + 0.5 - image.width / 2) + 0.5;
      const dy = Math.abs(y + 0.5 - image.height / 2) + 0.5;
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  }
  return { colours: [...colours], alphas, reach, share: inked / (image.width * image.height) };
}

function rgbText(argb: number): string {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(',');
}

function pixel(image: ReadPng, x: number, y: number): string {
  const i = (y * image.width + x) * image.channels;
  return image.pixels.subarray(i, i + 3).join(',');
}

const table = globalFlavorsSettings();

describe('app artwork', () => {
  it('lists every file it writes, and every one is committed as a well-formed PNG of its size and kind', () => {
    const files = artworkFiles();
    expect(new Set(files).size).toBe(files.length);
    expect(files).toContain(NOTIFICATION_ICON);
    const expected: [string, number, number][] = Object.entries(NOTIFICATION_ICON_SIZES).map(([density, size]) => [
      notificationIconPath(density as keyof typeof NOTIFICATION_ICON_SIZES),
      size,
      6,
    ]);
    for (const edition of flavorKeys) {
      expected.push(
        [editionArtworkPath(edition, 'icon.png'), 1024, 2],
        [editionArtworkPath(edition, 'adaptive-foreground.png'), 1024, 6],
        [editionArtworkPath(edition, 'adaptive-background.png'), 1024, 2],
        [editionArtworkPath(edition, 'adaptive-monochrome.png'), 1024, 6],
        [editionArtworkPath(edition, 'splash.png'), 1024, 6],
      );
    }
    expect([...files].sort()).toEqual(expected.map(([file]) => file).sort());
    for (const [file, size, colourType] of expected) {
      expect(existsSync(path.join(root, file))).toBe(true);
      // readPng checks the signature and every chunk's CRC.
      const image = load(file);
      expect({ file, chunks: image.chunks, size: [image.width, image.height], colourType: image.colourType }).toEqual({
        file,
        chunks: ['IHDR', 'IDAT', 'IEND'],
        size: [size, size],
        colourType,
      });
    }
  });

  it('commits what the script draws now', () => {
    for (const image of artworkImages()) {
      expect({ file: image.file, same: readPng(image.draw()).pixels.equals(load(image.file).pixels) }).toEqual({
        file: image.file,
        same: true,
      });
    }
  });

  it.each(
    flavorKeys.flatMap((edition) => [
      [editionArtworkPath(edition, 'adaptive-foreground.png'), ADAPTIVE_SAFE_DIAMETER, '255,255,255'],
      [editionArtworkPath(edition, 'adaptive-monochrome.png'), ADAPTIVE_SAFE_DIAMETER, '255,255,255'],
      [
        editionArtworkPath(edition, 'splash.png'),
        SPLASH_SAFE_DIAMETER,
        rgbText(table[edition].theme.color.shades[GRADIENT_SHADES[edition][1]]),
      ],
    ]),
  )('%s is one colour with the mark in alpha, inside its safe circle', (file, diameter, colour) => {
    const image = load(file);
    const { colours, alphas, reach, share } = inkedPixels(image);
    expect(colours).toEqual([colour]);
    // Transparent around the mark, opaque inside, anti-aliased between.
    expect([alphas.has(0), alphas.has(255), alphas.size > 50]).toEqual([true, true, true]);
    expect(reach).toBeLessThanOrEqual((diameter * image.width) / 2);
    // A mark, not a speck: at 48 px it must still have some body.
    expect(share).toBeGreaterThan(0.05);
  });

  it('draws the notification icon in flat white, clear of the edges, with a solid body', () => {
    const image = load(NOTIFICATION_ICON);
    const { colours, alphas, share } = inkedPixels(image);
    expect(colours).toEqual(['255,255,255']);
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
    const margin = 2;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const nearEdge = Math.min(x, y, image.width - 1 - x, image.height - 1 - y) < margin;
        if (nearEdge) expect({ x, y, alpha: image.pixels[(y * image.width + x) * 4 + 3] }).toEqual({ x, y, alpha: 0 });
      }
    }
    expect(share).toBeGreaterThan(0.2);
  });

  it.each(flavorKeys)('paints %s in its own swatch, the legacy icon over the same background', (edition) => {
    const shades = Object.values(table[edition].theme.color.shades).map(rgbText);
    const background = load(editionArtworkPath(edition, 'adaptive-background.png'));
    const icon = load(editionArtworkPath(edition, 'icon.png'));
    const corners: [number, number][] = [
      [0, 0],
      [1023, 0],
      [0, 1023],
      [1023, 1023],
    ];
    // The gradient runs from the top-right corner to the bottom-left one, each a shade of the swatch.
    expect(shades).toContain(pixel(background, 1023, 0));
    expect(shades).toContain(pixel(background, 0, 1023));
    expect(pixel(background, 1023, 0)).not.toBe(pixel(background, 0, 1023));
    for (const [x, y] of corners) expect(pixel(icon, x, y)).toBe(pixel(background, x, y));
    // The legacy icon carries the white mark; the background carries none.
    const whites = (image: ReadPng) => {
      let count = 0;
      for (let i = 0; i < image.pixels.length; i += 3) if (image.pixels[i] + image.pixels[i + 1] + image.pixels[i + 2] === 765) count++;
      return count / (image.width * image.height);
    };
    expect(whites(icon)).toBeGreaterThan(0.1);
    expect(whites(background)).toBe(0);
  });
});
