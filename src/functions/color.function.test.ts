import { argbToCss, luminance, opaque, serverColor } from './color.function';

describe('server colours', () => {
  it.each<[string, number | undefined]>([
    ['FF5B8DEF', 0xff5b8def],
    ['ff5b8def', 0xff5b8def],
    ['5B8DEF', 0x005b8def],
    ['80000000', 0x80000000],
    ['#FF5B8DEF', undefined],
    ['FF5B8DEF0', undefined],
    ['', undefined],
  ])('%j is %s', (text, color) => {
    expect(serverColor(text)).toBe(color);
  });
});

describe('CSS colours', () => {
  it.each<[string, number, number | undefined, string]>([
    ['an opaque colour', 0xff5b8def, undefined, '#5b8defff'],
    ['a transparent one', 0x005b8def, undefined, '#5b8def00'],
    ['an opacity that scales the alpha', 0x80ffffff, 0.5, '#ffffff40'],
    ['an opacity past 1 that cannot raise it over full', 0xff000000, 3, '#000000ff'],
    ['a negative opacity, read as none', 0xff000000, -1, '#00000000'],
  ])('%s', (_, color, opacity, css) => {
    expect(argbToCss(color, opacity)).toBe(css);
  });
});

describe('opaque colours and luminance', () => {
  it('sets the alpha to full and keeps the channels, as an unsigned value', () => {
    expect(opaque(0x005b8def)).toBe(0xff5b8def);
    expect(opaque(0x80000000)).toBe(0xff000000);
  });

  it.each<[string, number, number]>([
    ['black', 0xff000000, 0],
    ['white', 0xffffffff, 1],
    ['white with no alpha (the alpha is not read)', 0x00ffffff, 1],
    ['pure green, the brightest channel', 0xff00ff00, 0.7152],
    ['mid grey', 0xff808080, 0.2159],
  ])('%s', (_, color, expected) => {
    expect(luminance(color)).toBeCloseTo(expected, 4);
  });
});
