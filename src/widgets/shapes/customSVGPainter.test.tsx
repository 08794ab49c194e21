import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomSVGClipper, customSVGClipPath, customSVGPath, CustomSVGPainter } from './customSVGPainter';
import { filterStdDeviation } from './shapePaint';
import { argbOf, expectClose, hostNodes, parsePath, type ParsedOp } from '../../../test/shapes';
import * as graphics from '../../platform/graphics';

/** The bar's outline as the design gives it, for a canvas of width w (c is the middle). */
function designOutline(w: number): ParsedOp[] {
  const c = w / 2;
  return [
    ['M', [w, 47.5]],
    ['L', [c + 124, 47.5]],
    ['C', [c + 82.2, 47.5, c + 51.2, 60.6, c + 32.1, 76.2]],
    ['C', [c + 23.04, 83.35, c + 11.4, 89.1, c, 88.8]],
    ['C', [c - 12.4, 88.55, c - 22.1, 84.37, c - 30.3, 76.6]],
    ['C', [c - 34.8, 72.31, c - 38.92, 67.25, c - 42.7, 61.8]],
    ['C', [c - 48.09, 54.2, c - 59.2, 47.5, c - 69.2, 47.5]],
    ['L', [0, 47.5]],
    ['L', [0, 132]],
    ['L', [w, 132]],
    ['C', [w, 132, w, 47.502, w, 47.5]],
    ['Z', []],
  ];
}

function expectOutline(d: string, width: number) {
  const actual = parsePath(d);
  const expected = designOutline(width);
  expect(actual.map(([op]) => op)).toEqual(expected.map(([op]) => op));
  actual.forEach(([, args], i) => expectClose(args, expected[i][1]));
}

describe('customSVGPath', () => {
  it.each([280, 360, 411.4, 1024])('keeps the heights and centres the notch on a width of %f', (width) => {
    expectOutline(customSVGPath(width), width);
  });

  it('is a closed outline ending where it starts', () => {
    const ops = parsePath(customSVGPath(360));
    expect(ops[ops.length - 1][0]).toBe('Z');
    const [, start] = ops[0];
    const [, lastCurve] = ops[ops.length - 2];
    expect(lastCurve.slice(-2)).toEqual(start);
  });

  it.each([
    [360, 132],
    [360, 85],
    [500, 300],
  ])('is the clip outline too, whatever the height (%i × %i)', (width, height) => {
    expect(customSVGClipPath(width, height)).toBe(customSVGPath(width));
  });
});

describe('CustomSVGPainter', () => {
  it.each([
    ['10 % black', 0x1a000000],
    ['opaque blue', 0xff5b8def],
  ])('fills the outline in %s with its opacity and a soft edge', (_, color) => {
    render(<CustomSVGPainter color={color} width={360} height={132} />);
    const [path] = hostNodes('RNSVGPath');
    expect(argbOf(path.props.fill)).toBe(color);
    expectOutline(path.props.d, 360);

    const [filter] = hostNodes('RNSVGFilter');
    expect(path.props.filter).toBe(filter.props.name);
    const [blur] = hostNodes('RNSVGFeGaussianBlur');
    expect(blur.props.stdDeviationX).toBeCloseTo(filterStdDeviation(2.23205), 9);
    expect(blur.props.stdDeviationY).toBeCloseTo(filterStdDeviation(2.23205), 9);
  });

  it('keeps its box and lets the blur spill past it without moving the outline', () => {
    render(<CustomSVGPainter color={0x1a000000} width={360} height={132} />);
    const [svg] = hostNodes('RNSVGSvgViewAndroid');
    const pad = -svg.props.minX;
    expect(pad).toBeGreaterThanOrEqual(3 * 2.23205);
    expect(svg.props).toMatchObject({ minY: -pad, vbWidth: 360 + 2 * pad, vbHeight: 132 + 2 * pad });
    expect(svg.props.width).toBe(svg.props.vbWidth);
    expect(svg.props.height).toBe(svg.props.vbHeight);
  });
});

describe('CustomSVGClipper', () => {
  afterEach(() => jest.restoreAllMocks());

  const clipped = () =>
    render(
      <CustomSVGClipper width={360} height={132}>
        <Text>بدنه</Text>
      </CustomSVGClipper>,
    );

  it('clips views on Android to the band the outline spans, keeping them in place', () => {
    clipped();
    const styles = hostNodes('View').map((node) => StyleSheet.flatten(node.props.style));
    const band = styles.find((style) => style.overflow === 'hidden');
    expect(band).toMatchObject({ left: 0, top: 47.5, width: 360, height: 132 - 47.5 });
    const content = styles[styles.indexOf(band!) + 1];
    expect(content).toMatchObject({ top: -47.5, width: 360, height: 132 });
  });

  it('clips views in a browser to the outline itself', () => {
    jest.replaceProperty(graphics, 'graphicsEngine', 'web');
    clipped();
    const [box] = hostNodes('View');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 360,
      height: 132,
      clipPath: `path('${customSVGPath(360)}')`,
    });
  });
});
