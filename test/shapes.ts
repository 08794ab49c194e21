import { screen } from '@testing-library/react-native';

/** The part of a rendered element that tests walk through. */
export interface TestNode {
  type: unknown;
  props: Record<string, any>;
  children: (TestNode | string)[];
  parent: TestNode | null;
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

export type ParsedOp = [op: string, args: number[]];

/** Path data split into its steps and their numbers. */
export function parsePath(d: string): ParsedOp[] {
  return [...d.matchAll(/([MLCZ])([^MLCZ]*)/g)].map(([, op, args]) => [
    op,
    args.trim() === ''
      ? []
      : args
          .trim()
          .split(/[\s,]+/)
          .map(Number),
  ]);
}

/** Every point of a path, control points included, in order. */
export function pathPoints(d: string): [number, number][] {
  const numbers = parsePath(d).flatMap(([, args]) => args);
  const points: [number, number][] = [];
  for (let i = 0; i < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
  return points;
}

/** The points rounded to `digits` decimals and sorted, for comparing outlines as sets of points. */
export function roundedPointSet(points: [number, number][], digits = 2): [number, number][] {
  const round = (v: number) => Number(v.toFixed(digits)) + 0;
  return points.map(([x, y]): [number, number] => [round(x), round(y)]).sort(([ax, ay], [bx, by]) => ax - bx || ay - by);
}

/** The rendered native elements of one kind, in drawing order. */
export function hostNodes(type: string): TestNode[] {
  return (screen.root as unknown as TestNode).findAll((node) => node.type === type);
}

/** A colour as react-native-svg hands it to the native side, back as an unsigned ARGB integer. */
export function argbOf(paint: { payload: number }): number {
  return paint.payload >>> 0;
}

/** The colours of a rendered gradient, stop by stop: [offset, ARGB]. */
export function gradientStops(gradient: TestNode): [number, number][] {
  const flat: number[] = gradient.props.gradient;
  const stops: [number, number][] = [];
  for (let i = 0; i < flat.length; i += 2) stops.push([flat[i], flat[i + 1] >>> 0]);
  return stops;
}

/** Expects two lists of numbers to agree to `digits` decimals. */
export function expectClose(actual: readonly number[], expected: readonly number[], digits = 4) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], digits));
}
