import { fireEvent, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardCardBox, dashboardCardBoxPath, DashboardInnerCardBox, dashboardInnerCardBoxPath } from './dashboardCardBox';
import { gradientMatrix, type RadialGradientGeometry } from './shapePaint';
import { expectClose, gradientStops, hostNodes, parsePath, pathPoints, roundedPointSet } from '../../../test/shapes';

const outlines = [
  ['card box', dashboardCardBoxPath],
  ['inner card box', dashboardInnerCardBoxPath],
] as const;

describe.each(outlines)('the %s outline', (_, path) => {
  it.each([
    [303, 102],
    [250, 58],
  ])('is symmetric about both centre lines on %i × %i', (width, height) => {
    const points = pathPoints(path(width, height)).slice(0, -1); // the last point closes onto the first
    const mirroredX = points.map(([x, y]): [number, number] => [width - x, y]);
    const mirroredY = points.map(([x, y]): [number, number] => [x, height - y]);
    expect(roundedPointSet(mirroredX, 1)).toEqual(roundedPointSet(points, 1));
    expect(roundedPointSet(mirroredY, 1)).toEqual(roundedPointSet(points, 1));
  });

  it.each([
    [303, 102],
    [120, 44],
  ])('fills the %i × %i canvas and closes where it starts', (width, height) => {
    const d = path(width, height);
    const points = pathPoints(d);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, width, 0, height]);
    expect(d.endsWith('Z')).toBe(true);
    expect(points[points.length - 1]).toEqual(points[0]);
  });
});

describe.each([
  // Where the straight stretch of each edge starts and ends, in fractions of the width (top and bottom
  // edges) and of the height (sides): the rest of each edge belongs to the corners.
  ['card box', dashboardCardBoxPath, [0.1188119, 0.8811881], [0.3529412, 0.6470588]],
  ['inner card box', dashboardInnerCardBoxPath, [0.09756098, 0.902439], [0.4827586, 0.5172414]],
] as const)('the %s corners', (_, path, across, down) => {
  it.each([
    [303, 102],
    [606, 51],
  ])('take the same fractions of a %i × %i canvas', (width, height) => {
    const ops = parsePath(path(width, height));
    // Each straight line, as [edge, start, end] along that edge.
    const lines = ops.flatMap(([op, [x, y]], i) => {
      if (op !== 'L') return [];
      const [px, py] = ops[i - 1][1].slice(-2);
      if (py === y) return [[`y=${y}`, Math.min(px, x), Math.max(px, x)]];
      if (px === x) return [[`x=${x}`, Math.min(py, y), Math.max(py, y)]];
      return [['slanted', 0, 0]];
    });
    const sides = [across[0] * width, across[1] * width];
    const ends = [down[0] * height, down[1] * height];
    const expected = [
      ['y=0', ...sides],
      ['y=' + height, ...sides],
      ['x=0', ...ends],
      ['x=' + width, ...ends],
    ];
    expect(lines).toHaveLength(4);
    for (const [edge, ...span] of expected) {
      const line = lines.find(([e]) => e === edge);
      expect(line).toBeDefined();
      expectClose(line!.slice(1) as number[], span as number[], 4);
    }
  });
});

describe.each([
  [
    'DashboardCardBox',
    DashboardCardBox,
    dashboardCardBoxPath,
    (w: number): RadialGradientGeometry => ({
      radius: w / 303,
      translate: [(w * 44.5) / 303, -0.00000663264],
      rotation: 119.638,
      scale: [81.6364, 111.395],
    }),
  ],
  [
    'DashboardInnerCardBox',
    DashboardInnerCardBox,
    dashboardInnerCardBoxPath,
    (w: number): RadialGradientGeometry => ({
      radius: w / 278,
      translate: [(w * 238) / 287, 0.00000328944],
      rotation: 119.638,
      scale: [66.7308, 94.2215],
    }),
  ],
] as const)('%s', (_, Shape, path, gradientOf) => {
  it.each([
    [303, 102],
    [278, 58],
    [150, 44],
  ])('fills its outline with its radial gradient on %i × %i', (width, height) => {
    render(<Shape innerColor={0xffdfe9fd} outerColor={0x80adc6f7} width={width} height={height} />);
    const [gradient] = hostNodes('RNSVGRadialGradient');
    const [shape] = hostNodes('RNSVGPath');
    expect(shape.props.d).toBe(path(width, height));
    expect(shape.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
    const expected = gradientOf(width);
    expect(gradient.props).toMatchObject({ cx: 0, cy: 0, gradientUnits: 1 });
    expect(gradient.props.rx).toBeCloseTo(expected.radius, 9);
    expectClose(gradient.props.gradientTransform, gradientMatrix(expected), 9);
    expect(gradientStops(gradient)).toEqual([
      [0, 0xffdfe9fd],
      [1, 0x80adc6f7],
    ]);
  });

  it('without a size fills its parent and draws once it knows the size', () => {
    render(<Shape innerColor={0xffdfe9fd} outerColor={0xffadc6f7} />);
    expect(hostNodes('RNSVGPath')).toHaveLength(0);
    const [box] = hostNodes('View');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });

    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 102 } } });
    expect(hostNodes('RNSVGPath')[0].props.d).toBe(path(260, 102));
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 58 } } });
    expect(hostNodes('RNSVGPath')[0].props.d).toBe(path(300, 58));
  });
});
