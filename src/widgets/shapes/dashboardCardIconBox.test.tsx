import { render } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import {
  DashboardCardIconBox,
  DashboardCardIconBoxClipper,
  dashboardCardIconBoxClipPath,
  dashboardCardIconBoxPath,
} from './dashboardCardIconBox';
import { gradientMatrix } from './shapePaint';
import { expectClose, gradientStops, hostNodes, parsePath, pathPoints, type ParsedOp } from '../../../test/shapes';
import * as graphics from '../../platform/graphics';

/** The icon box in its 37 × 37 design box, as the design gives it. */
const designOutline: ParsedOp[] = [
  ['M', [28.5601, 35.0217]],
  ['C', [21.5863, 36.3378, 14.4313, 36.3378, 7.45745, 35.0217]],
  ['C', [4.62197, 34.4387, 1.5789, 31.3956, 0.995907, 28.5601]],
  ['C', [-0.32025, 21.5863, -0.32025, 14.4313, 0.995907, 7.45745]],
  ['C', [1.5789, 4.62197, 4.62197, 1.5789, 7.45745, 0.995907]],
  ['C', [14.4313, -0.32025, 21.5863, -0.32025, 28.5601, 0.995907]],
  ['C', [31.3956, 1.5789, 34.4387, 4.62197, 35.0217, 7.45745]],
  ['C', [36.3378, 14.4313, 36.3378, 21.5863, 35.0217, 28.5601]],
  ['C', [34.4387, 31.3956, 31.3956, 34.4387, 28.5601, 35.0217]],
  ['Z', []],
];

describe('dashboardCardIconBoxPath', () => {
  it('draws the design coordinates unchanged on a 37 × 37 canvas', () => {
    expect(parsePath(dashboardCardIconBoxPath(37, 37))).toEqual(designOutline);
  });

  it.each([
    [74, 37, 2, 1],
    [37, 74, 1, 2],
    [24, 24, 24 / 37, 24 / 37],
    [111, 18.5, 3, 0.5],
  ])('scales the outline to a %f × %f canvas by the canvas over 37 on each axis', (width, height, sx, sy) => {
    const design = pathPoints(dashboardCardIconBoxPath(37, 37));
    const scaled = pathPoints(dashboardCardIconBoxPath(width, height));
    expect(scaled).toHaveLength(design.length);
    scaled.forEach(([x, y], i) => expectClose([x, y], [design[i][0] * sx, design[i][1] * sy]));
  });

  it.each([
    [37, 37],
    [36, 36],
    [24, 30],
  ])('is also the clip outline, closed where it starts (%i × %i)', (width, height) => {
    const d = dashboardCardIconBoxClipPath(width, height);
    expect(d).toBe(dashboardCardIconBoxPath(width, height));
    const points = pathPoints(d);
    expect(d.endsWith('Z')).toBe(true);
    expect(points[points.length - 1]).toEqual(points[0]);
  });
});

describe('DashboardCardIconBox', () => {
  it.each([
    [37, 37],
    [74, 50],
  ])('fills the outline with the radial gradient of a %i × %i box', (width, height) => {
    render(<DashboardCardIconBox innerColor={0xff5b8def} outerColor={0xff0063f7} width={width} height={height} />);
    const [gradient] = hostNodes('RNSVGRadialGradient');
    const [path] = hostNodes('RNSVGPath');
    expect(path.props.d).toBe(dashboardCardIconBoxPath(width, height));
    expect(path.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
    expect(gradient.props).toMatchObject({ cx: 0, cy: 0, fx: 0, fy: 0, gradientUnits: 1 });
    expect(gradient.props.rx).toBeCloseTo(width / 37, 9);
    expect(gradient.props.ry).toBeCloseTo(width / 37, 9);
    const expected = gradientMatrix({
      radius: width / 37,
      translate: [(width * 36) / 37, 0],
      rotation: 133.152,
      scale: [43.8634, 22.5895],
    });
    expectClose(gradient.props.gradientTransform, expected, 9);
  });

  it.each([
    ['opaque', 0xff5b8def, 0xff0063f7],
    ['translucent', 0x805b8def, 0x1a0063f7],
    ['fully transparent (a six-digit server colour)', 0x005b8def, 0x000063f7],
  ])('runs from the inner colour to the outer colour, %s, alpha kept', (_, inner, outer) => {
    render(<DashboardCardIconBox innerColor={inner} outerColor={outer} width={37} height={37} />);
    const [gradient] = hostNodes('RNSVGRadialGradient');
    expect(gradientStops(gradient)).toEqual([
      [0, inner],
      [1, outer],
    ]);
  });
});

describe('DashboardCardIconBoxClipper', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows a picture cropped to fill the box and clipped to the outline', () => {
    render(<DashboardCardIconBoxClipper width={36} height={36} uri="https://school.example/thumb.jpg" />);
    const [clip] = hostNodes('RNSVGClipPath');
    const [outline] = clip.findAll((node) => node.type === 'RNSVGPath');
    const [image] = hostNodes('RNSVGImage');
    expect(outline.props.d).toBe(dashboardCardIconBoxClipPath(36, 36));
    expect(image.props).toMatchObject({
      clipPath: clip.props.name,
      src: { uri: 'https://school.example/thumb.jpg' },
      width: 36,
      height: 36,
      align: 'xMidYMid',
      meetOrSlice: 1,
    });
  });

  it('clips views on Android to the rounded square that meets the outline at its corners', () => {
    render(
      <DashboardCardIconBoxClipper width={36} height={36}>
        <Text>تصویر</Text>
      </DashboardCardIconBoxClipper>,
    );
    const clip = hostNodes('View')
      .map((node) => StyleSheet.flatten(node.props.style))
      .find((style) => style.overflow === 'hidden');
    expect(clip).toMatchObject({ left: 0, top: 0, width: 36, height: 36 });

    // The middle of the top-left corner curve of the outline, and where the rounded corner crosses the diagonal.
    const ops = parsePath(dashboardCardIconBoxPath(36, 36));
    const [x0, y0] = ops[3][1].slice(-2);
    const [x1, y1, x2, y2, x3, y3] = ops[4][1];
    const middle = [(x0 + 3 * x1 + 3 * x2 + x3) / 8, (y0 + 3 * y1 + 3 * y2 + y3) / 8];
    const inset = Number(clip!.borderRadius) * (1 - Math.SQRT1_2);
    expectClose(middle, [inset, inset], 4);
  });

  it('clips views in a browser to the outline itself', () => {
    jest.replaceProperty(graphics, 'graphicsEngine', 'web');
    render(
      <DashboardCardIconBoxClipper width={24} height={24}>
        <Text>تصویر</Text>
      </DashboardCardIconBoxClipper>,
    );
    const [box] = hostNodes('View');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      clipPath: `path('${dashboardCardIconBoxClipPath(24, 24)}')`,
    });
  });
});

it('gives every shape its own gradient, as ids are shared by a whole web page', () => {
  render(
    <View>
      <DashboardCardIconBox innerColor={0xff000000} outerColor={0xffffffff} width={37} height={37} />
      <DashboardCardIconBox innerColor={0xffff0000} outerColor={0xff00ff00} width={37} height={37} />
    </View>,
  );
  const gradients = hostNodes('RNSVGRadialGradient');
  const paths = hostNodes('RNSVGPath');
  expect(new Set(gradients.map((g) => g.props.name)).size).toBe(2);
  paths.forEach((path, i) => expect(path.props.fill.brushRef).toBe(gradients[i].props.name));
  expect(gradientStops(gradients[1])[0]).toEqual([0, 0xffff0000]);
});
