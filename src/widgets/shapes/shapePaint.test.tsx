import { parseDocument } from 'htmlparser2';

import { dashboardCardBoxPath, dashboardInnerCardBoxPath } from './dashboardCardBox';
import { dashboardIconBoxGradient, dashboardIconBoxLineWidth, dashboardIconBoxPath } from './dashboardIconBox';
import { cssCoverImage, filterStdDeviation, gradientMatrix, gradientShapeSvg, pathData, sizedPath, type SvgMatrix } from './shapePaint';
import { expectClose } from '../../../test/shapes';

function apply([a, b, c, d, e, f]: SvgMatrix, [x, y]: [number, number]): number[] {
  return [a * x + c * y + e, b * x + d * y + f];
}

describe('gradientMatrix', () => {
  // Translation · rotation · scale: a gradient point is scaled first, then turned, then moved.
  it.each([
    ['a quarter turn', [10, 0], Math.PI / 2, [2, 3], [10, 2], [7, 0]],
    ['no turn', [5, -4], 0, [2, 3], [7, -4], [5, -1]],
    ['a half turn', [0, 0], Math.PI, [4, 1], [-4, 0], [0, -1]],
    ['a number of radians past a full turn', [1, 1], 2 * Math.PI + Math.PI / 2, [1, 1], [1, 2], [0, 1]],
  ] as const)('maps the gradient axes for %s', (_, translate, rotation, scale, expectedX, expectedY) => {
    const matrix = gradientMatrix({ radius: 1, translate, rotation, scale });
    expectClose(apply(matrix, [0, 0]), translate, 9);
    expectClose(apply(matrix, [1, 0]), expectedX, 9);
    expectClose(apply(matrix, [0, 1]), expectedY, 9);
  });
});

describe('filterStdDeviation', () => {
  it.each([2.23205, 3.38675])('hands a browser the sigma %f as it is', (sigma) => {
    expect(filterStdDeviation(sigma, 'web', 3)).toBe(sigma);
  });

  // The Android renderer blurs with a radius of twice the value it gets, meaning a sigma of 0.4 · radius + 0.6 pixels.
  it.each([
    [2.23205, 1],
    [2.23205, 2.75],
    [3.38675, 2],
    [3.38675, 3],
  ])('makes the Android blur of sigma %f a blur of that many units at density %f', (sigma, density) => {
    const radius = 2 * filterStdDeviation(sigma, 'android', density);
    expect(radius).toBeLessThanOrEqual(25);
    expect(0.4 * radius + 0.6).toBeCloseTo(sigma * density, 9);
  });
});

describe('pathData', () => {
  it('writes tiny and negative-zero coordinates as plain numbers', () => {
    expect(pathData([['M', [1e-9, -0]], ['L', [-1e-9, 2.5]], ['C', [1, 2], [3, 4], [0.1234567, -7]], ['Z']])).toBe(
      'M0 0 L0 2.5 C1 2 3 4 0.123457 -7 Z',
    );
  });
});

describe('sizedPath', () => {
  it('answers each outline at each size as the outline itself does, past the sizes it keeps', () => {
    // Two outlines at the same sizes, and more sizes than are kept, asked twice over.
    const sizes = Array.from({ length: 40 }, (_, k) => [100 + k, 50 + (k % 3)] as const);
    for (const round of [1, 2]) {
      for (const [width, height] of sizes) {
        for (const outline of [dashboardCardBoxPath, dashboardInnerCardBoxPath]) {
          expect([round, sizedPath(outline, width, height)]).toEqual([round, outline(width, height)]);
        }
      }
    }
  });
});

describe('gradientShapeSvg', () => {
  type Element = { name: string; attribs: Record<string, string>; children: Element[] };
  const elements = (node: { children?: unknown[] }): Element[] =>
    ((node.children ?? []) as Element[]).flatMap((child) => (child.name ? [child, ...elements(child)] : []));
  const decode = (uri: string) => {
    expect(uri.startsWith('data:image/svg+xml,')).toBe(true);
    return elements(parseDocument(decodeURIComponent(uri.slice('data:image/svg+xml,'.length)), { xmlMode: true }));
  };

  it.each([
    ['a card body, half-transparent edge', 303, 102, dashboardCardBoxPath, undefined, 0xfff5a623, 0x80ffffff],
    ['an icon tile with its rim', 64, 64, dashboardIconBoxPath, 0xffffffff, 0xff1b75d0, 0xff0b3d91],
  ] as const)('draws %s as the SVG elements do: the outline, its stops and its transform', (_, w, h, outline, rimColor, inner, outer) => {
    const d = outline(w, h);
    const geometry =
      outline === dashboardIconBoxPath
        ? dashboardIconBoxGradient(w, h)
        : { radius: w / 303, translate: [(w * 44.5) / 303, 0] as const, rotation: 119.638, scale: [81.6364, 111.395] as const };
    const rim = rimColor === undefined ? undefined : { color: rimColor, width: dashboardIconBoxLineWidth(w) };
    const nodes = decode(gradientShapeSvg(w, h, d, geometry, inner, outer, rim));

    const svg = nodes.find((node) => node.name === 'svg')!;
    expect([svg.attribs.width, svg.attribs.height, svg.attribs.viewBox]).toEqual([String(w), String(h), `0 0 ${w} ${h}`]);
    const stops = nodes
      .filter((node) => node.name === 'stop')
      .map((stop) => [stop.attribs['stop-color'], Number(stop.attribs['stop-opacity'])]);
    const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(stops).toEqual([
      [hex(inner), ((inner >>> 24) & 0xff) / 255],
      [hex(outer), Number((((outer >>> 24) & 0xff) / 255).toFixed(6))],
    ]);
    const gradient = nodes.find((node) => node.name === 'radialGradient')!;
    const matrix = /^matrix\((.*)\)$/.exec(gradient.attribs.gradientTransform)![1].split(' ').map(Number);
    expectClose(matrix, gradientMatrix(geometry), 5);

    const paths = nodes.filter((node) => node.name === 'path');
    expect(paths.map((path) => path.attribs.d)).toEqual(rim ? [d, d] : [d]);
    expect(paths.at(-1)!.attribs.fill).toBe(`url(#${gradient.attribs.id})`);
    if (rim) {
      expect(paths[0].attribs.fill).toBe('none');
      expect(Number(paths[0].attribs['stroke-width'])).toBeCloseTo(rim.width, 5);
    }
  });
});

describe('cssCoverImage', () => {
  // A CSS string: quotes, backslashes and line breaks only as escapes, so the address cannot end it.
  const cssString = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]+ )*)"\)$/;
  const unescape = (text: string) => text.replace(/\\([0-9a-f]+) /g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

  it.each([
    'https://school.example/media/avatar/1001.png',
    'https://x.example/a b(1).png',
    'https://x.example/a.png"), url("https://evil.example/track',
    'https://x.example/\\"\n\r\f.png',
  ])('keeps %j as one address', (uri) => {
    const { backgroundImage, backgroundSize, backgroundPosition } = cssCoverImage(uri) as Record<string, string>;
    const match = cssString.exec(backgroundImage);
    expect(match).not.toBeNull();
    expect(unescape(match![1])).toBe(uri);
    expect([backgroundSize, backgroundPosition]).toEqual(['cover', 'center']);
  });

  it('shows nothing for an empty address', () => {
    expect(cssCoverImage('')).toEqual({});
  });
});
