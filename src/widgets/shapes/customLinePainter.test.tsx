import { render } from '@testing-library/react-native';

import { customLinePath, CustomLinePainter } from './customLinePainter';
import { filterStdDeviation } from './shapePaint';
import { argbOf, expectClose, hostNodes, parsePath, pathPoints, type ParsedOp } from '../../../test/shapes';

/** The arch line as the design gives it, each offset from the middle written as (W/2 − 500) + k. */
function designLine(w: number): ParsedOp[] {
  const x = (k: number) => w / 2 - 500 + k;
  return [
    ['M', [0, 41.9]],
    ['L', [x(376.08), 41.9]],
    ['C', [x(417.88), 41.9, x(448.58), 28.8, x(467.68), 13.2]],
    ['C', [x(476.74), 6.05, x(488.38), 0.3, x(500), 0.6]],
    ['C', [x(512.18), 0.855, x(522.88), 5.03, x(531.08), 12.8]],
    ['C', [x(535.58), 17.09, x(539.2), 22.15, x(542.98), 27.6]],
    ['C', [x(548.37), 35.2, x(559.48), 41.9, x(569.48), 41.9]],
    ['L', [w, 41.9]],
  ];
}

describe('customLinePath', () => {
  it.each([280, 360, 411.4, 1024])('keeps the heights and centres the arch on a width of %f', (width) => {
    const actual = parsePath(customLinePath(width));
    const expected = designLine(width);
    expect(actual.map(([op]) => op)).toEqual(expected.map(([op]) => op));
    actual.forEach(([, args], i) => expectClose(args, expected[i][1]));
  });

  it('is an open line from the left edge to the right edge', () => {
    const d = customLinePath(360);
    expect(d).not.toMatch(/Z/);
    const points = pathPoints(d);
    expect(points[0]).toEqual([0, 41.9]);
    expect(points[points.length - 1]).toEqual([360, 41.9]);
  });
});

describe('CustomLinePainter', () => {
  it.each([
    ['white', 0xffffffff],
    ['20 % black', 0x33000000],
  ])('strokes the line 1.25 units wide in %s, unfilled', (_, color) => {
    render(<CustomLinePainter color={color} blur={false} width={360} height={132} />);
    const [path] = hostNodes('RNSVGPath');
    expect(argbOf(path.props.stroke)).toBe(color);
    expect(path.props.strokeWidth).toBe(1.25);
    expect(path.props.fill).toBeNull();
    expect(path.props.d).toBe(customLinePath(360));
  });

  it('blurs the line with a sigma of 3.38675 when asked', () => {
    render(<CustomLinePainter color={0x33000000} blur width={360} height={132} />);
    const [path] = hostNodes('RNSVGPath');
    const [filter] = hostNodes('RNSVGFilter');
    const [gaussian] = hostNodes('RNSVGFeGaussianBlur');
    expect(path.props.filter).toBe(filter.props.name);
    expect(gaussian.props.stdDeviationX).toBeCloseTo(filterStdDeviation(3.38675), 9);
    expect(gaussian.props.stdDeviationY).toBeCloseTo(filterStdDeviation(3.38675), 9);
  });

  it('draws the line sharp otherwise', () => {
    render(<CustomLinePainter color={0xffffffff} blur={false} width={360} height={132} />);
    expect(hostNodes('RNSVGFilter')).toHaveLength(0);
    expect(hostNodes('RNSVGPath')[0].props.filter).toBeUndefined();
  });
});
