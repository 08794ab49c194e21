import { render } from '@testing-library/react-native';

import { DashboardIconBox, dashboardIconBoxLineWidth, dashboardIconBoxPath } from './dashboardIconBox';
import { gradientMatrix } from './shapePaint';
import { argbOf, expectClose, gradientStops, hostNodes, pathPoints, roundedPointSet } from '../../../test/shapes';

describe('dashboardIconBoxPath', () => {
  it.each([
    [170, 170],
    [200, 181],
    [120, 300],
  ])('is a closed outline, symmetric left to right, between 0.018 H and 0.937 H on %i × %i', (width, height) => {
    const d = dashboardIconBoxPath(width, height);
    const points = pathPoints(d);
    expect(d.endsWith('Z')).toBe(true);
    expect(points[points.length - 1]).toEqual(points[0]);

    const ys = points.map(([, y]) => y);
    expect(Math.min(...ys) / height).toBeCloseTo(0.018, 3);
    expect(Math.max(...ys) / height).toBeCloseTo(0.937, 3);

    const outline = points.slice(0, -1); // the last point closes onto the first
    const mirrored = outline.map(([x, y]): [number, number] => [width - x, y]);
    expect(roundedPointSet(mirrored, 1)).toEqual(roundedPointSet(outline, 1));
  });
});

describe('dashboardIconBoxLineWidth', () => {
  it.each([
    [120, 1],
    [240, 2],
    [180, 1.5],
  ])('is a 120th of a %i-unit width: %f', (width, expected) => {
    expect(dashboardIconBoxLineWidth(width)).toBeCloseTo(expected, 6);
  });
});

describe('DashboardIconBox', () => {
  it.each([
    [120, 120],
    [170, 170],
    [200, 150],
  ])('strokes the outline in white, then fills it with the blue gradient on %i × %i', (width, height) => {
    render(<DashboardIconBox width={width} height={height} />);
    const [rim, fill] = hostNodes('RNSVGPath');
    const [gradient] = hostNodes('RNSVGRadialGradient');

    expect(rim.props.d).toBe(dashboardIconBoxPath(width, height));
    expect(fill.props.d).toBe(rim.props.d);
    expect(argbOf(rim.props.stroke)).toBe(0xffffffff);
    expect(rim.props.strokeWidth).toBeCloseTo(width / 120, 6);
    expect(rim.props.fill).toBeNull();
    expect(fill.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
    expect(fill.props.stroke).toBeUndefined();

    expect(gradientStops(gradient)).toEqual([
      [0, 0xffa0baee],
      [1, 0xffd6e3fb],
    ]);
    expect(gradient.props.rx).toBeCloseTo(width / 180, 9);
    const expected = gradientMatrix({
      radius: width / 180,
      translate: [(width * 55.2104) / 179, (height * 57) / 181],
      rotation: 43.8147,
      scale: [133.607, 133.273],
    });
    expectClose(gradient.props.gradientTransform, expected, 9);
  });
});
