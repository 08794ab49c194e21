import { BlurView } from 'expo-blur';
import type { ComponentRef, RefObject } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CustomLinePainter } from './customLinePainter';
import { CUSTOM_SVG_BOTTOM, CustomSVGClipper, customSVGClipPath, CustomSVGPainter } from './customSVGPainter';
import { cssClipPath } from './shapePaint';
import { graphicsEngine } from '../../platform/graphics';
import type { GraphicsEngine } from '../../platform/graphics/types';
import { WHITE } from '../../theme.tokens';

/** Height of every layer of the bar; they reach above the bar's own box. */
const BAR_LAYER_HEIGHT = 132;
/** How far above the bar's top the shadow layer starts. */
const BAR_SHADOW_LIFT = 45;
/** How far above the bar's top the frosted panel and the arch lines start. */
export const BAR_PANEL_LIFT = 42;

/** Black at 10 %: the shadow. */
const BAR_SHADOW_COLOR = 0x1a000000;
/** Black at 20 %: the blurred arch line under the sharp one. */
const BAR_LINE_SHADOW_COLOR = 0x33000000;
/** Opaque white: the sharp arch line. */
const BAR_LINE_COLOR = 0xffffffff;
/** Opacity of the white over the blurred background. */
const BAR_PANEL_OPACITY = 0.7;
/** Sigma of the blur of what lies behind the panel. */
const BAR_BACKDROP_SIGMA = 10;

/** How the blur view is set up on a platform, and how much white its own tint already adds. */
export interface BackdropBlurSettings {
  intensity: number;
  blurReductionFactor?: number;
  tintOpacity: number;
}

/**
 * The blur view's settings for a backdrop blur of `sigma` layout units.
 *
 * In browsers the blur view blurs by intensity × 0.2 CSS pixels (that is the sigma) and lays white at
 * 0.3 × intensity / 100 over it. On Android the blur radius in pixels is intensity / blurReductionFactor,
 * taken as sigma = 0.57735 × radius + 0.5, and the tint is white at 0.44 × intensity / 100 cut to a byte;
 * the intensity is kept at 1 so that the tint all but vanishes, and the reduction factor sets the radius.
 */
export function backdropBlurSettings(
  sigma: number,
  engine: GraphicsEngine = graphicsEngine,
  density: number = PixelRatio.get(),
): BackdropBlurSettings {
  if (engine === 'web') {
    const intensity = sigma / 0.2;
    return { intensity, tintOpacity: (0.3 * intensity) / 100 };
  }
  const intensity = 1;
  const radius = (sigma * density - 0.5) / 0.57735;
  return {
    intensity,
    blurReductionFactor: intensity / radius,
    tintOpacity: Math.trunc(255 * (intensity / 100) * 0.44) / 255,
  };
}

/** The opacity of the white over a blur view whose tint is white at `tintOpacity`, so that both give `target`. */
export function panelOpacityOverTint(target: number, tintOpacity: number): number {
  return (target - tintOpacity) / (1 - tintOpacity);
}

export interface HomeBottomBarBackgroundProps {
  /** Size of the bar; the layers are as wide and reach above it. */
  width: number;
  height: number;
  /**
   * Android: the `BlurTargetView` holding the page content that runs on under the bar. Without it the
   * panel is plain translucent white there.
   */
  blurTarget?: RefObject<ComponentRef<typeof View> | null>;
  /**
   * How far the bar's box reaches down under the navigation bar (its inset, included in `height`):
   * the shadow and the frosted panel run on over it down to the window's edge, so that the page's
   * content never shows unblurred between the bar and the navigation bar.
   */
  bottomInset?: number;
}

function FrostedPanel({
  width,
  bottomInset,
  blurTarget,
}: {
  width: number;
  bottomInset: number;
  blurTarget?: RefObject<ComponentRef<typeof View> | null>;
}) {
  const height = BAR_LAYER_HEIGHT + bottomInset;
  const bottom = CUSTOM_SVG_BOTTOM + bottomInset;
  const outline = customSVGClipPath(width, height, bottom);
  const settings = backdropBlurSettings(BAR_BACKDROP_SIGMA);
  const white = (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Path d={outline} fill={WHITE} fillOpacity={panelOpacityOverTint(BAR_PANEL_OPACITY, settings.tintOpacity)} />
    </Svg>
  );
  // A browser blurs only what lies behind the blur view itself and inside the nearest clipped ancestor,
  // so there the blur view carries the clip outline itself.
  const backdrop =
    graphicsEngine === 'web' ? (
      <BlurView intensity={settings.intensity} tint="default" style={[StyleSheet.absoluteFill, cssClipPath(outline)]} />
    ) : (
      <CustomSVGClipper width={width} height={height} bottom={bottom} style={StyleSheet.absoluteFill}>
        <BlurView
          intensity={settings.intensity}
          blurReductionFactor={settings.blurReductionFactor}
          tint="default"
          blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
          blurTarget={blurTarget}
          style={StyleSheet.absoluteFill}
        />
      </CustomSVGClipper>
    );
  return (
    <View style={[styles.layer, { top: -BAR_PANEL_LIFT, width, height }]}>
      {backdrop}
      {white}
    </View>
  );
}

/**
 * The look of the home page's bottom bar, for its buttons to sit on: from the bottom up, the soft shadow
 * of the bar's outline, the frosted panel (the content behind blurred and whitened, inside the outline),
 * and the arch line over the centre button, blurred in black and then sharp in white.
 */
export function HomeBottomBarBackground({ width, height, blurTarget, bottomInset = 0 }: HomeBottomBarBackgroundProps) {
  const layer = (lift: number) => [styles.layer, { top: -lift }];
  return (
    <View pointerEvents="none" style={[styles.root, { width, height }]}>
      <CustomSVGPainter
        color={BAR_SHADOW_COLOR}
        width={width}
        height={BAR_LAYER_HEIGHT + bottomInset}
        bottom={CUSTOM_SVG_BOTTOM + bottomInset}
        style={layer(BAR_SHADOW_LIFT)}
      />
      <FrostedPanel width={width} bottomInset={bottomInset} blurTarget={blurTarget} />
      <CustomLinePainter color={BAR_LINE_SHADOW_COLOR} blur width={width} height={BAR_LAYER_HEIGHT} style={layer(BAR_PANEL_LIFT)} />
      <CustomLinePainter color={BAR_LINE_COLOR} blur={false} width={width} height={BAR_LAYER_HEIGHT} style={layer(BAR_PANEL_LIFT)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  layer: { position: 'absolute', left: 0 },
});
