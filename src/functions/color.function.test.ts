import {
  argbToCss,
  composite,
  contrastRatio,
  cssHexColor,
  INK_COLOR,
  luminance,
  opaque,
  readableTextColor,
  serverColor,
} from './color.function';
import { globalFlavorsSettings } from '../variabls';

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

describe('contrast', () => {
  const WHITE = 0xffffffff;
  const BLACK = 0xff000000;

  it.each<[string, number, number, number]>([
    ['white on black', WHITE, BLACK, 21],
    ['black on white (the order does not matter)', BLACK, WHITE, 21],
    ['a colour on itself', 0xffe7bd01, 0xffe7bd01, 1],
    ['white on the amber button of velta7', WHITE, 0xffe7bd01, 1.8],
    ['white on the blue button of nobrak', WHITE, 0xff5b8def, 3.23],
    ['amber text on the navy button of nirum', 0xfffbae33, 0xff06135b, 8.95],
    ['mid grey on white, the WCAG example of 3.95', 0xff808080, WHITE, 3.95],
    ['the alphas are not read', 0x00ffffff, 0x00000000, 21],
  ])('%s', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('reads CSS hexadecimal colours, with or without their alpha, and nothing else', () => {
    expect(cssHexColor('#1C1B1F')).toBe(0xff1c1b1f);
    expect(cssHexColor('#1c1b1f80')).toBe(0x801c1b1f);
    expect(cssHexColor('1C1B1F')).toBeUndefined();
    expect(cssHexColor('#FFF')).toBeUndefined();
    expect(cssHexColor('red')).toBeUndefined();
    expect(INK_COLOR).toBe(0xff1c1b1f);
  });

  it.each<[string, number, number, number, number]>([
    ['fully opaque: the colour itself', 0xff918c01, 1, WHITE, 0xff918c01],
    ['transparent: the base', 0xff918c01, 0, WHITE, WHITE],
    ['half of black over white', BLACK, 0.5, WHITE, 0xff808080],
    ["the colour's own alpha counts too", 0x80000000, 1, WHITE, 0xff7f7f7f],
  ])('composites %s', (_, color, opacity, base, seen) => {
    expect(composite(color, opacity, base)).toBe(seen);
  });
});

describe('readable text colours', () => {
  const WHITE = 0xffffffff;
  const buttons = Object.entries(globalFlavorsSettings()).map(([key, flavor]) => [key, flavor.theme.btn] as const);

  it.each<[string, number | number[], number, number]>([
    ['white on velta7 amber gives way to the dark text colour', 0xffe7bd01, WHITE, INK_COLOR],
    ['white on nobrak blue (3.2:1) gives way to the dark text colour', 0xff5b8def, WHITE, INK_COLOR],
    ["nirum's amber on navy is kept", 0xff06135b, 0xfffbae33, 0xfffbae33],
    ['white on black is kept', 0xff000000, WHITE, WHITE],
    ['dark grey on a dark blue turns white, which stands out more than the dark text colour', 0xff0d47a1, 0xff48484a, WHITE],
    ['white that reads on neither end of a gradient gives way to the dark text colour', [0xff5b8def, 0xffe7bd01], WHITE, INK_COLOR],
    [
      'on a gradient from black to amber, where neither reads everywhere, the one that does better: white',
      [0xff000000, 0xffe7bd01],
      INK_COLOR,
      WHITE,
    ],
    ['white that reads on both ends of a gradient is kept', [0xff000000, 0xff06135b], WHITE, WHITE],
  ])('%s', (_, background, text, chosen) => {
    expect(readableTextColor(background, text)).toBe(chosen);
  });

  it('takes the dark colour it is given', () => {
    expect(readableTextColor(0xffffc107, WHITE, 0xff2c2c2e)).toBe(0xff2c2c2e);
  });

  it.each(buttons)('the label of the %s button reads at 4.5:1 or better', (_, { backgroundColor, fontColor }) => {
    expect(contrastRatio(backgroundColor, readableTextColor(backgroundColor, fontColor))).toBeGreaterThanOrEqual(4.5);
  });
});
