import { render, screen } from '@testing-library/react-native';
import { createRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BAR_PANEL_LIFT, backdropBlurSettings, HomeBottomBarBackground, panelOpacityOverTint } from './bottomBar';
import { customLinePath } from './customLinePainter';
import { customSVGPath } from './customSVGPainter';
import { argbOf, hostNodes, parsePath, type TestNode } from '../../../test/shapes';
import * as graphics from '../../platform/graphics';

/** How far an element sits from the bar's top: the offsets of the views around it added up. */
function offsetTop(node: TestNode): number {
  let top = 0;
  for (let at = node.parent; at; at = at.parent) {
    const offset = at.type === 'View' ? StyleSheet.flatten(at.props.style)?.top : undefined;
    if (typeof offset === 'number') top += offset;
  }
  return top;
}

const blurView = () => hostNodes('ViewManagerAdapter_ExpoBlur')[0];

describe('backdropBlurSettings', () => {
  // The blur view blurs by intensity × 0.2 CSS pixels in a browser.
  it('blurs by the sigma in a browser', () => {
    const { intensity } = backdropBlurSettings(10, 'web', 2);
    expect(intensity * 0.2).toBeCloseTo(10, 9);
  });

  // On Android by a radius of intensity / reduction factor pixels, with sigma = 0.57735 · radius + 0.5.
  it.each([1, 2, 2.75, 4])('blurs by the sigma in layout units on Android at density %f, with next to no tint', (density) => {
    const { intensity, blurReductionFactor, tintOpacity } = backdropBlurSettings(10, 'android', density);
    expect(0.57735 * (intensity / blurReductionFactor!) + 0.5).toBeCloseTo(10 * density, 6);
    expect(tintOpacity).toBeLessThan(0.01);
  });
});

describe('panelOpacityOverTint', () => {
  it.each([0, 1 / 255, 0.15])('makes the panel 70 %% white together with a tint of %f', (tint) => {
    const panel = panelOpacityOverTint(0.7, tint);
    expect(1 - (1 - panel) * (1 - tint)).toBeCloseTo(0.7, 9);
  });
});

describe('HomeBottomBarBackground', () => {
  afterEach(() => jest.restoreAllMocks());

  it('stacks the shadow, the frosted panel and the two arch lines, raised above the bar', () => {
    render(<HomeBottomBarBackground width={360} height={85} />);
    const [shadow, panel, lineShadow, line] = hostNodes('RNSVGPath');

    expect(shadow.props.d).toBe(customSVGPath(360));
    expect(argbOf(shadow.props.fill)).toBe(0x1a000000);
    expect(shadow.props.filter).toBeDefined();
    expect(offsetTop(shadow)).toBe(-45);

    expect(panel.props.d).toBe(customSVGPath(360));
    expect(argbOf(panel.props.fill) & 0xffffff).toBe(0xffffff);
    const { tintOpacity } = backdropBlurSettings(10);
    expect(1 - (1 - panel.props.fillOpacity) * (1 - tintOpacity)).toBeCloseTo(0.7, 9);
    expect(offsetTop(panel)).toBe(-42);

    expect(lineShadow.props.d).toBe(customLinePath(360));
    expect(argbOf(lineShadow.props.stroke)).toBe(0x33000000);
    expect(lineShadow.props.filter).toBeDefined();
    expect(offsetTop(lineShadow)).toBe(-42);

    expect(line.props.d).toBe(customLinePath(360));
    expect(argbOf(line.props.stroke)).toBe(0xffffffff);
    expect(line.props.filter).toBeUndefined();
    expect(offsetTop(line)).toBe(-42);

    // Drawing order: the blurred backdrop lies over the shadow and under the white of the panel.
    const drawn = (screen.root as unknown as TestNode).findAll(
      (node) => node.type === 'RNSVGPath' || node.type === 'ViewManagerAdapter_ExpoBlur',
    );
    expect(drawn.map((node) => node.type)).toEqual(['RNSVGPath', 'ViewManagerAdapter_ExpoBlur', 'RNSVGPath', 'RNSVGPath', 'RNSVGPath']);
    expect(offsetTop(blurView())).toBe(-42);
  });

  it('takes the bar’s box and lets touches through', () => {
    render(<HomeBottomBarBackground width={411} height={85} />);
    const [root] = hostNodes('View');
    expect(root.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ position: 'absolute', left: 0, top: 0, width: 411, height: 85 });
  });

  it('blurs on Android only what a blur target holds, within the band of the outline', () => {
    const target = createRef<ComponentRef<typeof View>>();
    render(
      <View>
        <View ref={target} />
        <HomeBottomBarBackground width={360} height={85} blurTarget={target} />
      </View>,
    );
    const settings = backdropBlurSettings(10);
    expect(blurView().props).toMatchObject({
      intensity: settings.intensity,
      blurReductionFactor: settings.blurReductionFactor,
      blurMethod: 'dimezisBlurViewSdk31Plus',
    });
    const band = hostNodes('View')
      .map((node) => StyleSheet.flatten(node.props.style))
      .find((style) => style?.overflow === 'hidden');
    expect(band).toMatchObject({ top: 47.5, height: 132 - 47.5, width: 360 });
  });

  it('runs its shadow, panel and blur on under a navigation bar the bar stands on, down to the window’s edge', () => {
    const target = createRef<ComponentRef<typeof View>>();
    const inset = 48;
    render(
      <View>
        <View ref={target} />
        <HomeBottomBarBackground width={360} height={85 + inset} bottomInset={inset} blurTarget={target} />
      </View>,
    );
    const [shadow, panel] = hostNodes('RNSVGPath');
    for (const outline of [shadow, panel]) {
      const lowest = Math.max(...parsePath(outline.props.d).flatMap(([, args]) => args.filter((_, i) => i % 2 === 1)));
      expect(offsetTop(outline) + lowest).toBeGreaterThanOrEqual(85 + inset);
    }
    // Android clips the blur to the band the outline spans: that band reaches as far down.
    const band = hostNodes('View')
      .map((node) => StyleSheet.flatten(node.props.style))
      .find((style) => style?.overflow === 'hidden');
    expect(-BAR_PANEL_LIFT + Number(band?.top) + Number(band?.height)).toBeGreaterThanOrEqual(85 + inset);
  });

  it('leaves the panel plain translucent white on Android without a blur target', () => {
    render(<HomeBottomBarBackground width={360} height={85} />);
    expect(blurView().props.blurMethod).toBe('none');
  });

  it('clips the blur to the outline itself in a browser', () => {
    jest.replaceProperty(graphics, 'graphicsEngine', 'web');
    render(<HomeBottomBarBackground width={360} height={85} />);
    const blur = blurView();
    expect(blur.props.intensity * 0.2).toBeCloseTo(10, 9);
    let container = blur.parent!;
    while (container.type !== 'View') container = container.parent!;
    expect(StyleSheet.flatten(container.props.style)).toMatchObject({
      ...StyleSheet.absoluteFill,
      clipPath: `path('${customSVGPath(360)}')`,
    });
    expect(hostNodes('View').some((node) => StyleSheet.flatten(node.props.style)?.overflow === 'hidden')).toBe(false);
  });
});
