import { render, screen } from '@testing-library/react-native';

import { RPSCustomPainter } from './rpsCustomPainter';
import { hostNodes, parsePath, type ParsedOp } from '../../../test/shapes';

/** The outline of the cubic button, operation by operation, as the design gives it. */
const outline: ParsedOp[] = [
  ['M', [47.5892, 58.3585]],
  ['C', [35.9661, 60.5521, 24.0412, 60.5521, 12.4181, 58.3585]],
  ['C', [7.69229, 57.3868, 2.62052, 52.315, 1.64886, 47.5892]],
  ['C', [-0.544737, 35.9661, -0.544737, 24.0412, 1.64886, 12.4181]],
  ['C', [2.62052, 7.69229, 7.69229, 2.62052, 12.4181, 1.64886]],
  ['C', [24.0412, -0.544737, 35.9661, -0.544737, 47.5892, 1.64886]],
  ['C', [52.315, 2.62052, 57.3868, 7.69229, 58.3585, 12.4181]],
  ['C', [60.5521, 24.0412, 60.5521, 35.9661, 58.3585, 47.5892]],
  ['C', [57.3868, 52.315, 52.315, 57.3868, 47.5892, 58.3585]],
  ['Z', []],
];

/** The drawn canvas and the one path on it, as the native views receive them. */
function drawn() {
  return { svg: screen.root, path: hostNodes('RNSVGPath')[0] };
}

describe('RPSCustomPainter', () => {
  it.each([
    ['opaque', 0xff5b8def, 0xff5b8def],
    ['half transparent', 0x805b8def, 0xff5b8def],
    ['fully transparent', 0x000063f7, 0xff0063f7],
  ])('fills the shape fully opaque for a %s colour', (_, color, expected) => {
    render(<RPSCustomPainter color={color} />);
    const { path } = drawn();
    expect(path.props.fill.payload >>> 0).toBe(expected);
    expect(path.props.fillOpacity ?? 1).toBe(1);
  });

  it.each([
    [60, 60],
    [120, 30],
    [300, 300],
  ])('draws the same 60 × 60 outline on a %i × %i canvas', (width, height) => {
    render(<RPSCustomPainter color={0xffadc6f7} width={width} height={height} />);
    const { svg, path } = drawn();
    expect(svg.props.width).toBe(width);
    expect(svg.props.height).toBe(height);
    // Nothing maps the shape's coordinates onto the canvas: no view box, no transform.
    expect(svg.props.viewBox ?? svg.props.vbWidth).toBeUndefined();
    expect(path.props.matrix ?? path.props.transform).toBeUndefined();
    expect(parsePath(path.props.d)).toEqual(outline);
  });
});
