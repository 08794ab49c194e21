import { useId, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, Path, RadialGradient, Stop } from 'react-native-svg';

import { argbToCss, opaque, type ArgbColor } from '../../functions/color.function';
import { keptTable } from '../../functions/keptTable.function';
import { graphicsEngine } from '../../platform/graphics';
import type { GraphicsEngine } from '../../platform/graphics/types';
import { sameSize, useMeasuredState } from '../measuredState';

// ---------------------------------------------------------------------------------------------
// Path data

type Point = readonly [x: number, y: number];

/** One drawing step of an outline: move, line, cubic Bézier (two control points, end point), close. */
export type PathOp = readonly ['M', Point] | readonly ['L', Point] | readonly ['C', Point, Point, Point] | readonly ['Z'];

/** Writes a coordinate with at most six decimals and never in exponent notation. */
function coordinate(value: number): string {
  const rounded = Number(value.toFixed(6));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** SVG path data of a sequence of steps, e.g. `M0 0 L10 0 C… Z`. */
export function pathData(ops: readonly PathOp[]): string {
  return ops.map(([op, ...points]) => op + points.map(([x, y]) => `${coordinate(x)} ${coordinate(y)}`).join(' ')).join(' ');
}

/** Sizes kept per outline: a screen draws each shape at a handful of sizes. */
const SIZES_KEPT = 32;
const sizedPaths = new WeakMap<(width: number, height: number) => string, (key: string, make: () => string) => string>();

/**
 * `outline(width, height)`, worked out once per size: a list draws the same card at the same size
 * many times, and the path data is the same every time.
 */
export function sizedPath(outline: (width: number, height: number) => string, width: number, height: number): string {
  let kept = sizedPaths.get(outline);
  if (!kept) {
    kept = keptTable<string, string>(SIZES_KEPT);
    sizedPaths.set(outline, kept);
  }
  return kept(`${width}x${height}`, () => outline(width, height));
}

/** The same steps with every point scaled by (sx, sy) about the origin. */
export function scaleOps(ops: readonly PathOp[], sx: number, sy: number): PathOp[] {
  const scale = ([x, y]: Point): Point => [x * sx, y * sy];
  return ops.map((op): PathOp => {
    switch (op[0]) {
      case 'M':
      case 'L':
        return [op[0], scale(op[1])];
      case 'C':
        return ['C', scale(op[1]), scale(op[2]), scale(op[3])];
      case 'Z':
        return op;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Paints

/** An SVG colour and its opacity from an ARGB colour, for attributes that take the alpha apart. */
function splitArgb(color: ArgbColor): { color: string; opacity: number } {
  return { color: argbToCss(opaque(color)).slice(0, 7), opacity: ((color >>> 24) & 0xff) / 255 };
}

/**
 * A radial gradient centred at the local origin: its radius, then the transform built as
 * translation · rotation · scale (the rotation in radians).
 */
export interface RadialGradientGeometry {
  radius: number;
  translate: Point;
  rotation: number;
  scale: Point;
}

/** An SVG matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type SvgMatrix = [a: number, b: number, c: number, d: number, e: number, f: number];

/** The gradient's transform, mapping the gradient's own coordinates onto the canvas. */
export function gradientMatrix({ translate: [tx, ty], rotation, scale: [sx, sy] }: RadialGradientGeometry): SvgMatrix {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return [cos * sx, sin * sx, -sin * sy, cos * sy, tx, ty];
}

/**
 * The definition of a two-stop radial gradient, from `inner` at its centre to `outer` at its edge and
 * clamped beyond it, in the coordinates of the canvas.
 */
function ShapeRadialGradient({
  id,
  geometry,
  inner,
  outer,
}: {
  id: string;
  geometry: RadialGradientGeometry;
  inner: ArgbColor;
  outer: ArgbColor;
}) {
  const stop0 = splitArgb(inner);
  const stop1 = splitArgb(outer);
  return (
    <RadialGradient
      id={id}
      cx={0}
      cy={0}
      fx={0}
      fy={0}
      r={geometry.radius}
      gradientUnits="userSpaceOnUse"
      gradientTransform={gradientMatrix(geometry)}
    >
      <Stop offset={0} stopColor={stop0.color} stopOpacity={stop0.opacity} />
      <Stop offset={1} stopColor={stop1.color} stopOpacity={stop1.opacity} />
    </RadialGradient>
  );
}

/** How far a Gaussian blur of this sigma visibly reaches beyond the shape. */
function blurReach(sigma: number): number {
  return Math.ceil(3 * sigma) + 1;
}

/**
 * The standard deviation to hand to the SVG blur filter so that the blur has `sigma` in layout units.
 *
 * Browsers take it as it is. The Android renderer blurs the device-pixel bitmap with a blur radius of
 * twice the given value, capped at 25 pixels, and that radius stands for a sigma of 0.4 · radius + 0.6
 * pixels; so the value is worked back from the sigma in pixels. Past the cap (very dense screens and the
 * wider blur) the line stays a little sharper than asked.
 */
export function filterStdDeviation(sigma: number, engine: GraphicsEngine = graphicsEngine, density: number = PixelRatio.get()): number {
  if (engine !== 'android') return sigma;
  const radius = (sigma * density - 0.6) / 0.4;
  return Math.max(0, radius) / 2;
}

/** A blur filter of the given sigma, with room around the blurred shape for the blur to fade out. */
function BlurFilter({ id, sigma }: { id: string; sigma: number }) {
  return (
    <Filter id={id} x="-50%" y="-50%" width="200%" height="200%">
      <FeGaussianBlur stdDeviation={filterStdDeviation(sigma)} />
    </Filter>
  );
}

/**
 * An SVG canvas for a `width` × `height` box whose drawing may spill `pad` units past every edge (a
 * blur): the canvas is larger by `pad` on each side and its coordinates stay those of the box.
 */
function PaddedSvg({ width, height, pad, children }: { width: number; height: number; pad: number; children: ReactNode }) {
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  return (
    <Svg width={w} height={h} viewBox={`${-pad} ${-pad} ${w} ${h}`} style={[styles.padded, { left: -pad, top: -pad }]}>
      {children}
    </Svg>
  );
}

/** A document-wide unique id for an SVG definition; ids are global on the web. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

// ---------------------------------------------------------------------------------------------
// Canvas

export interface CanvasSizeProps {
  /** Canvas size; where left out, the shape fills its parent and takes the parent's size. */
  width?: number;
  height?: number;
  /** Extra style of the shape's box, e.g. its position. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The box a shape draws in: `width` × `height` when both are given, otherwise the parent's box, measured;
 * `draw` runs only once the size is known.
 */
function ShapeCanvas({
  width,
  height,
  style,
  draw,
  paint,
}: CanvasSizeProps & {
  draw: (width: number, height: number) => ReactNode;
  /** A style of the canvas's own box once the size is known (a background that draws the shape). */
  paint?: (width: number, height: number) => ViewStyle;
}) {
  const [measured, setMeasured] = useMeasuredState<{ width: number; height: number } | null>(null, sameSize);
  const fixed = width !== undefined && height !== undefined;
  const onLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    setMeasured({ width: layout.width, height: layout.height });
  };
  const w = width ?? measured?.width;
  const h = height ?? measured?.height;
  return (
    <View
      pointerEvents="none"
      style={[
        fixed ? { width, height } : styles.fill,
        !fixed && { width, height },
        styles.visible,
        style,
        paint && w !== undefined && h !== undefined ? paint(w, h) : undefined,
      ]}
      onLayout={fixed ? undefined : onLayout}
    >
      {w !== undefined && h !== undefined ? draw(w, h) : null}
    </View>
  );
}

/**
 * A shape canvas with room for a blur of `sigma` past every edge. `draw` gets the filter reference to
 * hand the blurred element, or `undefined` when `blurred` is false.
 */
export function BlurCanvas({
  idPrefix,
  sigma,
  blurred = true,
  width,
  height,
  style,
  draw,
}: CanvasSizeProps & {
  idPrefix: string;
  sigma: number;
  blurred?: boolean;
  draw: (width: number, height: number, filter: string | undefined) => ReactNode;
}) {
  const blurId = useSvgId(idPrefix);
  return (
    <ShapeCanvas
      width={width}
      height={height}
      style={style}
      draw={(w, h) => (
        <PaddedSvg width={w} height={h} pad={blurReach(sigma)}>
          {blurred ? (
            <Defs>
              <BlurFilter id={blurId} sigma={sigma} />
            </Defs>
          ) : null}
          {draw(w, h, blurred ? `url(#${blurId})` : undefined)}
        </PaddedSvg>
      )}
    />
  );
}

/** The colours of a shape filled with a radial gradient. */
interface GradientColorProps {
  /** The gradient's colour at its centre (stop 0). */
  innerColor: ArgbColor;
  /** The gradient's colour at its edge and beyond (stop 1). */
  outerColor: ArgbColor;
}

export type GradientShapeProps = CanvasSizeProps & GradientColorProps;

/** The stroke drawn along an outline under its fill. */
export interface ShapeRim {
  color: ArgbColor;
  width: (canvasWidth: number) => number;
}

/** Writes a number for an SVG attribute, as the path data does. */
const svgNumber = coordinate;

/**
 * The SVG document of an outline `d` filled with a radial gradient on a `width` × `height`
 * canvas (and, with a rim, stroked first), as a data address for an image. Every value in it is
 * a number or a colour the app wrote itself.
 */
export function gradientShapeSvg(
  width: number,
  height: number,
  d: string,
  geometry: RadialGradientGeometry,
  inner: ArgbColor,
  outer: ArgbColor,
  rim?: { color: ArgbColor; width: number },
): string {
  const [stop0, stop1] = [splitArgb(inner), splitArgb(outer)];
  const matrix = gradientMatrix(geometry).map(svgNumber).join(' ');
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${svgNumber(width)}" height="${svgNumber(height)}" ` +
    `viewBox="0 0 ${svgNumber(width)} ${svgNumber(height)}"><defs>` +
    `<radialGradient id="g" cx="0" cy="0" fx="0" fy="0" r="${svgNumber(geometry.radius)}" gradientUnits="userSpaceOnUse" gradientTransform="matrix(${matrix})">` +
    `<stop offset="0" stop-color="${stop0.color}" stop-opacity="${svgNumber(stop0.opacity)}"/>` +
    `<stop offset="1" stop-color="${stop1.color}" stop-opacity="${svgNumber(stop1.opacity)}"/>` +
    `</radialGradient></defs>` +
    (rim ? `<path d="${d}" fill="none" stroke="${argbToCss(rim.color)}" stroke-width="${svgNumber(rim.width)}"/>` : '') +
    `<path d="${d}" fill="url(#g)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

/** Images kept: a list draws the same few shapes, sizes and colours over and over. */
const keptImages = keptTable<string, ViewStyle>(256);

/** The style that draws a gradient shape as the box's background image (see gradientShapeSvg). */
function gradientShapeBackground(...args: Parameters<typeof gradientShapeSvg>): ViewStyle {
  return keptImages(
    JSON.stringify(args),
    () => ({ backgroundImage: `url("${gradientShapeSvg(...args)}")`, backgroundSize: '100% 100%' }) as ViewStyle,
  );
}

/**
 * An outline filled with a radial gradient, both laid out for the canvas size. With a `rim`, the outline
 * is first stroked in the rim's colour, so the fill covers the inner half of that line.
 *
 * A browser draws the shape as one SVG image, the background of a single element: as SVG
 * elements of the page it takes one element (and one component) per node, which a list of
 * cards pays for every card it mounts. Android draws the SVG elements.
 */
export function GradientShape({
  idPrefix,
  outline,
  gradient,
  rim,
  innerColor,
  outerColor,
  width,
  height,
  style,
}: GradientShapeProps & {
  idPrefix: string;
  outline: (width: number, height: number) => string;
  gradient: (width: number, height: number) => RadialGradientGeometry;
  rim?: ShapeRim;
}) {
  const gradientId = useSvgId(idPrefix);
  if (graphicsEngine === 'web') {
    return (
      <ShapeCanvas
        width={width}
        height={height}
        style={style}
        draw={() => null}
        paint={(w, h) =>
          gradientShapeBackground(
            w,
            h,
            sizedPath(outline, w, h),
            gradient(w, h),
            innerColor,
            outerColor,
            rim ? { color: rim.color, width: rim.width(w) } : undefined,
          )
        }
      />
    );
  }
  return (
    <ShapeCanvas
      width={width}
      height={height}
      style={style}
      draw={(w, h) => {
        const d = sizedPath(outline, w, h);
        return (
          <Svg width={w} height={h}>
            <Defs>
              <ShapeRadialGradient id={gradientId} geometry={gradient(w, h)} inner={innerColor} outer={outerColor} />
            </Defs>
            {rim ? <Path d={d} fill="none" stroke={argbToCss(rim.color)} strokeWidth={rim.width(w)} /> : null}
            <Path d={d} fill={`url(#${gradientId})`} />
          </Svg>
        );
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Clipping views

/** Where a path cannot clip views, they are clipped to this rectangle with rounded corners instead. */
export interface ClipFallback {
  x: number;
  y: number;
  width: number;
  height: number;
  borderRadius: number;
}

/**
 * A CSS background showing the picture at `uri` cropped to fill the box, centred (as SVG's
 * `xMidYMid slice`). The address is written as a CSS string, its quotes, backslashes and line
 * breaks escaped, so whatever it holds stays one address; an empty one shows nothing.
 */
export function cssCoverImage(uri: string): ViewStyle {
  if (uri === '') return {};
  const escaped = uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return { backgroundImage: `url("${escaped}")`, backgroundSize: 'cover', backgroundPosition: 'center' } as ViewStyle;
}

/** The CSS clip of a view to an outline, in the view's own coordinates. */
export function cssClipPath(d: string): ViewStyle {
  return { clipPath: `path('${d}')` } as ViewStyle;
}

/**
 * A `width` × `height` box whose children show only inside the outline `d`.
 *
 * Browsers clip to the outline itself. Android views can be clipped only to rounded rectangles, so
 * there the children are clipped to `fallback`, keeping their place in the box.
 */
export function PathClipView({
  width,
  height,
  d,
  fallback,
  style,
  children,
}: {
  width: number;
  height: number;
  d: string;
  fallback: ClipFallback;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  if (graphicsEngine === 'web') {
    return <View style={[{ width, height }, cssClipPath(d), style]}>{children}</View>;
  }
  return (
    <View style={[{ width, height }, style]}>
      <View
        style={[
          styles.clip,
          {
            left: fallback.x,
            top: fallback.y,
            width: fallback.width,
            height: fallback.height,
            borderRadius: fallback.borderRadius,
          },
        ]}
      >
        <View style={[styles.content, { left: -fallback.x, top: -fallback.y, width, height }]}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  visible: { overflow: 'visible' },
  clip: { position: 'absolute', overflow: 'hidden' },
  content: { position: 'absolute' },
  padded: { position: 'absolute' },
});
