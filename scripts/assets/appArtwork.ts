/**
 * Draws the Android artwork of every edition: the launcher icon (legacy and adaptive layers),
 * the splash image, and the status-bar notification icon shared by all editions.
 *
 *   npx tsx scripts/assets/appArtwork.ts
 *
 * The mark is the same everywhere: an open book with a star above its spine, built from two
 * mirrored pages (polygons whose top and bottom edges bow into the spine) and a five-pointed
 * star, each with slightly rounded corners. It is drawn as a signed-distance field and
 * anti-aliased over one pixel; the editions differ only by colour, taken from their swatch in
 * src/variabls.ts.
 *
 * Every transparent image keeps one colour in every pixel and varies only alpha (straight,
 * not premultiplied), so resampling never darkens the edges and Android's alpha-only uses
 * (themed icons, the status bar) see exactly the mark.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { NOTIFICATION_ICON_SIZES } from '../../plugins/notificationIcon.plugin';
import { encodePng, encodePngRgba, type Rgb } from '../../sandbox/png';
import { type ArgbColor, flavorKeys, type FlavorKey, globalFlavorsSettings, type MaterialSwatch } from '../../src/variabls';

type Point = readonly [number, number];

const ROOT = path.join(__dirname, '..', '..');
const CANVAS = 1024;
const NOTIFICATION_SIZE = 96;

/**
 * Adaptive icons are 108 dp squares of which a launcher shows at least the central 72 dp and
 * guarantees the central circle of 66 dp; the mark's bounding circle stays inside that circle.
 */
export const ADAPTIVE_SAFE_DIAMETER = 66 / 108;
/** The splash image is centred on the light splash background; Android 12 crops it to the central 2/3 circle. */
export const SPLASH_SAFE_DIAMETER = 2 / 3;

/** Diameter of the mark's bounding circle as a share of the canvas, per image. */
const FOREGROUND_MARK = 0.54;
const LEGACY_MARK = 0.72;
const SPLASH_MARK = 0.6;
/** The notification icon keeps this many pixels of padding on every side of the mark's bounding box. */
const NOTIFICATION_PADDING = 6;

const WHITE: Rgb = [255, 255, 255];

/**
 * The two swatch shades of each edition's background gradient, top right to bottom left (the
 * app reads right to left). Amber sits one step darker than the others so the white mark keeps
 * some contrast on it.
 */
export const GRADIENT_SHADES: Record<FlavorKey, [keyof MaterialSwatch['shades'], keyof MaterialSwatch['shades']]> = {
  nobrak: [500, 700],
  velta7: [600, 800],
  nirum: [500, 700],
};

// ---------------------------------------------------------------------------------------------
// The mark, in its own units: x to the right, y down, about one unit from its centre to its edge.

/** Farther than anything on the canvas. */
const FAR = 1e9;
const sqrt = Math.sqrt;

const PAGE_CORNER = 0.035;
const STAR_CORNER = 0.03;

/**
 * The left page (the right one is its mirror image). Its inner edge runs along the spine, its
 * outer edge is vertical, and its top and bottom edges sag towards the spine the way the pages
 * of an open book do.
 */
function leftPage(): Point[] {
  const spine = 0.1;
  const outer = 0.88;
  const topOuter = -0.2;
  const topSpine = -0.04;
  const height = 0.6;
  const steps = 16;
  const top: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps; // 0 at the spine, 1 at the outer edge
    top.push([-(spine + (outer - spine) * t), topOuter + (topSpine - topOuter) * (1 - t) ** 2]);
  }
  const bottom = top.map(([x, y]): Point => [x, y + height]).reverse();
  return [...top, ...bottom];
}

/** A five-pointed star pointing up, its outer and inner corners alternating. */
function star(centre: Point, outerRadius: number, innerRadius: number): Point[] {
  return Array.from({ length: 10 }, (_, i): Point => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? outerRadius : innerRadius;
    return [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)];
  });
}

interface Shape {
  points: Point[];
  corner: number;
  /** Bounding box of the rounded shape: left, top, right, bottom. */
  box: [number, number, number, number];
}

function shape(points: Point[], corner: number): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    points,
    corner,
    box: [Math.min(...xs) - corner, Math.min(...ys) - corner, Math.max(...xs) + corner, Math.max(...ys) + corner],
  };
}

/** The mark, shifted so its bounding box is centred on the origin. */
const MARK = (() => {
  const raw = [shape(leftPage(), PAGE_CORNER), shape(star([0, -0.56], 0.31, 0.145), STAR_CORNER)];
  const left = Math.min(...raw.map((s) => s.box[0]));
  const top = Math.min(...raw.map((s) => s.box[1]));
  const bottom = Math.max(...raw.map((s) => s.box[3]));
  // The pages are mirrored, so the mark is symmetric about x = 0 already.
  const dy = -(top + bottom) / 2;
  const [page, starShape] = raw.map((s) => shape(s.points.map(([x, y]): Point => [x, y + dy]), s.corner));
  const halfWidth = -left;
  const halfHeight = (bottom - top) / 2;
  // Farthest reach from the centre, rounded corners included.
  const radius = Math.max(
    ...[page, starShape].flatMap((s) => s.points.map(([x, y]) => Math.hypot(x, y) + s.corner)),
  );
  return { page, star: starShape, halfWidth, halfHeight, radius };
})();

/** Exact signed distance to a closed polygon: negative inside. */
function polygonDistance(points: readonly Point[], px: number, py: number): number {
  // This runs for every pixel and every edge: plain indexing and comparisons, no destructuring
  // or Math calls, which are slow once transpiled or when run in a sandboxed context (Jest).
  let best = FAR;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const xi = points[i][0];
    const yi = points[i][1];
    const xj = points[j][0];
    const yj = points[j][1];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = px - xi;
    const wy = py - yi;
    let t = (wx * ex + wy * ey) / (ex * ex + ey * ey);
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const bx = wx - ex * t;
    const by = wy - ey * t;
    const squared = bx * bx + by * by;
    if (squared < best) best = squared;
    if (yi > py !== yj > py && px < xi + ((py - yi) * ex) / ey) inside = !inside;
  }
  return (inside ? -1 : 1) * sqrt(best);
}

/** Distance to a rounded shape, or FAR when the point is clearly outside it. */
function shapeDistance(s: Shape, x: number, y: number, margin: number): number {
  const box = s.box;
  if (x < box[0] - margin || x > box[2] + margin || y < box[1] - margin || y > box[3] + margin) return FAR;
  return polygonDistance(s.points, x, y) - s.corner;
}

interface Placement {
  size: number;
  /** Pixels per mark unit. */
  scale: number;
}

/** Coverage of the mark (0..1) for every pixel, the mark centred on the canvas. */
function markCoverage({ size, scale }: Placement): Float32Array {
  const coverage = new Float32Array(size * size);
  const centre = size / 2;
  const pixel = 1 / scale;
  const { page, star: starShape } = MARK;
  for (let row = 0; row < size; row++) {
    const y = (row + 0.5 - centre) * pixel;
    for (let column = 0; column < size; column++) {
      // Both pages are one page seen through a mirror on the spine.
      const x = (column + 0.5 - centre) * pixel;
      const onPage = shapeDistance(page, x < 0 ? x : -x, y, pixel);
      const onStar = shapeDistance(starShape, x, y, pixel);
      // A one-pixel ramp centred on the edge.
      const value = 0.5 - (onPage < onStar ? onPage : onStar) * scale;
      coverage[row * size + column] = value < 0 ? 0 : value > 1 ? 1 : value;
    }
  }
  return coverage;
}

const coverageCache = new Map<string, Float32Array>();

function cachedCoverage(placement: Placement): Float32Array {
  const key = `${placement.size}@${placement.scale}`;
  let coverage = coverageCache.get(key);
  if (!coverage) {
    coverage = markCoverage(placement);
    coverageCache.set(key, coverage);
  }
  return coverage;
}

/** The mark's bounding circle takes `diameter` (a share of the canvas). */
function circlePlacement(size: number, diameter: number): Placement {
  return { size, scale: (size * diameter) / 2 / MARK.radius };
}

// ---------------------------------------------------------------------------------------------
// Images

function rgbOf(color: ArgbColor): Rgb {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** Rounds a channel value in 0..255 (like Math.round, without a call per channel). */
function toByte(value: number): number {
  return (value + 0.5) | 0;
}

/** One colour everywhere, the mark in alpha. */
function markOnTransparent(placement: Placement, colour: Rgb): Buffer {
  const coverage = cachedCoverage(placement);
  const rgba = new Uint8Array(coverage.length * 4);
  for (let i = 0; i < coverage.length; i++) {
    rgba[i * 4] = colour[0];
    rgba[i * 4 + 1] = colour[1];
    rgba[i * 4 + 2] = colour[2];
    rgba[i * 4 + 3] = toByte(coverage[i] * 255);
  }
  return encodePngRgba(placement.size, placement.size, rgba);
}

/** A diagonal gradient from `from` (top right) to `to` (bottom left), with the mark in white over it when given. */
function gradientSquare(size: number, from: Rgb, to: Rgb, mark?: Placement): Buffer {
  const coverage = mark ? cachedCoverage(mark) : undefined;
  const rgb = new Uint8Array(size * size * 3);
  const span = 2 * (size - 1);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const t = (size - 1 - x + y) / span;
      const ink = coverage ? coverage[i] : 0;
      for (let c = 0; c < 3; c++) {
        const background = from[c] + (to[c] - from[c]) * t;
        rgb[i * 3 + c] = toByte(background + (WHITE[c] - background) * ink);
      }
    }
  }
  return encodePng(size, size, rgb);
}

export interface ArtworkImage {
  /** Path from the project root, with forward slashes. */
  file: string;
  draw(): Buffer;
}

/** The names of the files written for each edition, in assets/images/editions/<edition>/. */
export const EDITION_FILES = [
  'icon.png',
  'adaptive-foreground.png',
  'adaptive-background.png',
  'adaptive-monochrome.png',
  'splash.png',
] as const;

/** The notification icon of each screen density, as the Android build copies them into drawable-<density>. */
export const notificationIconPath = (density: keyof typeof NOTIFICATION_ICON_SIZES) =>
  `assets/images/notification-icon/${density}.png`;

/** The largest of them, 96 pixels. */
export const NOTIFICATION_ICON = notificationIconPath('xxxhdpi');

export function editionArtworkPath(edition: FlavorKey, name: (typeof EDITION_FILES)[number]): string {
  return `assets/images/editions/${edition}/${name}`;
}

/** Every image the script writes, each drawn only when asked. */
export function artworkImages(): ArtworkImage[] {
  const table = globalFlavorsSettings();
  const foreground = circlePlacement(CANVAS, FOREGROUND_MARK);
  const images: ArtworkImage[] = [];
  for (const edition of flavorKeys) {
    const swatch = table[edition].theme.color;
    const [light, dark] = GRADIENT_SHADES[edition].map((shade) => rgbOf(swatch.shades[shade]));
    const draw: Record<(typeof EDITION_FILES)[number], () => Buffer> = {
      'icon.png': () => gradientSquare(CANVAS, light, dark, circlePlacement(CANVAS, LEGACY_MARK)),
      'adaptive-foreground.png': () => markOnTransparent(foreground, WHITE),
      'adaptive-background.png': () => gradientSquare(CANVAS, light, dark),
      // Themed icons use only its alpha; it is the foreground, so both stay in step.
      'adaptive-monochrome.png': () => markOnTransparent(foreground, WHITE),
      // The darker gradient shade: amber's primary is too pale on the light splash background.
      'splash.png': () => markOnTransparent(circlePlacement(CANVAS, SPLASH_MARK), dark),
    };
    for (const name of EDITION_FILES) images.push({ file: editionArtworkPath(edition, name), draw: draw[name] });
  }
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES) as [keyof typeof NOTIFICATION_ICON_SIZES, number][]) {
    images.push({ file: notificationIconPath(density), draw: () => drawNotificationIcon(size) });
  }
  return images;
}

/**
 * The status-bar icon, `size` pixels square (24 dp: 24 at mdpi … 96 at xxxhdpi), drawn at that
 * size rather than scaled down, in white on transparent with the padding kept in proportion.
 */
export function drawNotificationIcon(size: number): Buffer {
  const room = size / 2 - (NOTIFICATION_PADDING * size) / NOTIFICATION_SIZE;
  return markOnTransparent({ size, scale: room / Math.max(MARK.halfWidth, MARK.halfHeight) }, WHITE);
}

/** The files the script writes, as paths from the project root. */
export function artworkFiles(): string[] {
  return artworkImages().map((image) => image.file);
}

function main(): void {
  for (const image of artworkImages()) {
    const target = path.join(ROOT, image.file);
    const png = image.draw();
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${image.file}: ${png.length} bytes`);
  }
}

if (require.main === module) main();
