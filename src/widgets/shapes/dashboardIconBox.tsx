import { GradientShape, pathData, scaleOps, type CanvasSizeProps, type PathOp, type RadialGradientGeometry } from './shapePaint';

/** The tile's colours: the gradient from its centre (stop 0) to its edge (stop 1), and the rim. */
const TILE_INNER_COLOR = 0xffa0baee;
const TILE_OUTER_COLOR = 0xffd6e3fb;
const TILE_RIM_COLOR = 0xffffffff;

/** The tile's rounded square in fractions of the width (x) and the height (y). */
const iconBoxOutline: readonly PathOp[] = [
  ['M', [0.7662333, 0.9042611]],
  ['C', [0.5902667, 0.9374667], [0.4097333, 0.9374667], [0.2337689, 0.9042611]],
  ['C', [0.1989161, 0.8970889], [0.1624289, 0.8746833], [0.1327622, 0.8450167]],
  ['C', [0.1030961, 0.81535], [0.08069, 0.7788611], [0.073515, 0.7440111]],
  ['C', [0.04030978, 0.5680444], [0.04030978, 0.3875106], [0.073515, 0.2115439]],
  ['C', [0.08069056, 0.1766917], [0.1030961, 0.1402056], [0.1327622, 0.11054]],
  ['C', [0.1624278, 0.08087389], [0.1989139, 0.05846833], [0.2337661, 0.05129294]],
  ['C', [0.4097328, 0.01808756], [0.5902667, 0.01808756], [0.7662333, 0.05129283]],
  ['C', [0.8010833, 0.05846778], [0.8375722, 0.08087389], [0.8672389, 0.11054]],
  ['C', [0.8969056, 0.1402067], [0.9193111, 0.1766933], [0.9264833, 0.2115461]],
  ['C', [0.9596889, 0.3875106], [0.9596889, 0.5680444], [0.9264833, 0.7440111]],
  ['C', [0.9193111, 0.7788611], [0.8969056, 0.81535], [0.8672389, 0.8450167]],
  ['C', [0.8375722, 0.8746833], [0.8010833, 0.8970889], [0.7662333, 0.9042611]],
  ['Z'],
];

/** The tile's outline for a canvas of the given size. */
export function dashboardIconBoxPath(width: number, height: number): string {
  return pathData(scaleOps(iconBoxOutline, width, height));
}

/** Width of the white line around the tile: a 120th of the canvas width. */
export function dashboardIconBoxLineWidth(width: number): number {
  return width * 0.008333333;
}

/** The tile's fill. */
export function dashboardIconBoxGradient(width: number, height: number): RadialGradientGeometry {
  return {
    radius: width / 180,
    translate: [(width * 55.2104) / 179, (height * 57) / 181],
    rotation: 43.8147,
    scale: [133.607, 133.273],
  };
}

/**
 * A tile of the messenger page: the rounded square stroked in white, then filled with a blue radial
 * gradient over the inner half of that line, leaving a white rim half the line wide.
 */
export function DashboardIconBox(props: CanvasSizeProps) {
  return (
    <GradientShape
      {...props}
      idPrefix="tile-fill"
      outline={dashboardIconBoxPath}
      gradient={dashboardIconBoxGradient}
      rim={{ color: TILE_RIM_COLOR, width: dashboardIconBoxLineWidth }}
      innerColor={TILE_INNER_COLOR}
      outerColor={TILE_OUTER_COLOR}
    />
  );
}
