import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, Image, Path } from 'react-native-svg';

import {
  cssClipPath,
  cssCoverImage,
  GradientShape,
  PathClipView,
  pathData,
  scaleOps,
  sizedPath,
  useSvgId,
  type ClipFallback,
  type GradientShapeProps,
  type PathOp,
  type RadialGradientGeometry,
} from './shapePaint';
import { graphicsEngine } from '../../platform/graphics';

/** Side of the square the icon box is drawn in; the outline is scaled from it to the canvas. */
const ICON_BOX_DESIGN_SIZE = 37;

/** The rounded square of the icon box in design units. */
const iconBoxOutline: readonly PathOp[] = [
  ['M', [28.5601, 35.0217]],
  ['C', [21.5863, 36.3378], [14.4313, 36.3378], [7.45745, 35.0217]],
  ['C', [4.62197, 34.4387], [1.5789, 31.3956], [0.995907, 28.5601]],
  ['C', [-0.32025, 21.5863], [-0.32025, 14.4313], [0.995907, 7.45745]],
  ['C', [1.5789, 4.62197], [4.62197, 1.5789], [7.45745, 0.995907]],
  ['C', [14.4313, -0.32025], [21.5863, -0.32025], [28.5601, 0.995907]],
  ['C', [31.3956, 1.5789], [34.4387, 4.62197], [35.0217, 7.45745]],
  ['C', [36.3378, 14.4313], [36.3378, 21.5863], [35.0217, 28.5601]],
  ['C', [34.4387, 31.3956], [31.3956, 34.4387], [28.5601, 35.0217]],
  ['Z'],
];

/** The icon box's rounded square, scaled by W/37 across and H/37 down. */
export function dashboardCardIconBoxPath(width: number, height: number): string {
  return pathData(scaleOps(iconBoxOutline, width / ICON_BOX_DESIGN_SIZE, height / ICON_BOX_DESIGN_SIZE));
}

/** The clip outline of the icon box for a canvas of the given size: the outline of {@link dashboardCardIconBoxPath}. */
export function dashboardCardIconBoxClipPath(width: number, height: number): string {
  return dashboardCardIconBoxPath(width, height);
}

/** The icon box's fill. */
function dashboardCardIconBoxGradient(width: number, height: number): RadialGradientGeometry {
  return {
    radius: width / ICON_BOX_DESIGN_SIZE,
    translate: [(width * 36) / ICON_BOX_DESIGN_SIZE, 0],
    rotation: 133.152,
    scale: [43.8634, 22.5895],
  };
}

// The middle of a corner curve lies this far in from both edges; a circular corner through that point has
// the radius below (it meets the diagonal at r · (1 − 1/√2)).
const cornerMiddle = (0.995907 + 3 * 1.5789 + 3 * 4.62197 + 7.45745) / 8;
/** Corner radius, in design units, of the rounded rectangle closest to the icon box's outline. */
const ICON_BOX_CORNER_RADIUS = cornerMiddle / (1 - Math.SQRT1_2);

/** The rounded rectangle views are clipped to where the outline itself cannot clip them. */
function dashboardCardIconBoxClipFallback(width: number, height: number): ClipFallback {
  const borderRadius = (Math.min(width, height) * ICON_BOX_CORNER_RADIUS) / ICON_BOX_DESIGN_SIZE;
  return { x: 0, y: 0, width, height, borderRadius };
}

export type DashboardCardIconBoxProps = GradientShapeProps;

/** The icon box of the dashboard and event cards: the rounded square filled with a radial gradient. */
export function DashboardCardIconBox(props: DashboardCardIconBoxProps) {
  return <GradientShape {...props} idPrefix="icon-box-fill" outline={dashboardCardIconBoxPath} gradient={dashboardCardIconBoxGradient} />;
}

export type DashboardCardIconBoxClipperProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
} & (
  | {
      /** A picture, cropped to fill the box and clipped to the outline exactly on every platform. */
      uri: string;
      /** The picture's name for screen readers; without one it is decoration and hidden. */
      accessibilityLabel?: string;
      children?: never;
    }
  | {
      uri?: undefined;
      accessibilityLabel?: undefined;
      /**
       * Any views. Browsers clip them to the outline; Android clips them to the closest rounded
       * rectangle ({@link dashboardCardIconBoxClipFallback}).
       */
      children: ReactNode;
    }
);

/** A `width` × `height` box showing a picture, or its children, inside the icon box's outline. */
export function DashboardCardIconBoxClipper({ width, height, style, uri, accessibilityLabel, children }: DashboardCardIconBoxClipperProps) {
  const clipId = useSvgId('icon-box-clip');
  const d = sizedPath(dashboardCardIconBoxClipPath, width, height);
  if (uri !== undefined && graphicsEngine === 'web') {
    // A browser clips the picture with CSS: one element, where the SVG takes five.
    return (
      <View
        style={[{ width, height }, style, cssClipPath(d), cssCoverImage(uri)]}
        {...(accessibilityLabel === undefined
          ? { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true }
          : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel })}
      />
    );
  }
  if (uri !== undefined) {
    return (
      <View
        style={[{ width, height }, style]}
        {...(accessibilityLabel === undefined
          ? { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true }
          : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel })}
      >
        <Svg width={width} height={height}>
          <Defs>
            <ClipPath id={clipId}>
              <Path d={d} />
            </ClipPath>
          </Defs>
          <Image href={{ uri }} width={width} height={height} preserveAspectRatio="xMidYMid slice" clipPath={`url(#${clipId})`} />
        </Svg>
      </View>
    );
  }
  return (
    <PathClipView width={width} height={height} d={d} fallback={dashboardCardIconBoxClipFallback(width, height)} style={style}>
      {children}
    </PathClipView>
  );
}
