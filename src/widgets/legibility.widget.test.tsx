// Text drawn on the editions' colours: each edition keeps its own text colour where it reads at
// 4.5:1, and takes the dark text colour (or white) where it does not.
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertsHost, confirmAlertDialog, dismissSnackBar, showDialog, showSnackBar } from './alerts.widget';
import { HtmlText } from './htmlText.widget';
import { LoginHeader, LoginPageBody, NobrakButton } from './layout.widget';
import { renderWithHosts } from '../../test/render';
import type { TestNode } from '../../test/shapes';
import { LoginController } from '../controllers/login.controller';
import { registry } from '../controllers/registry';
import { resolveEdition } from '../edition';
import { argbToCss, composite, contrastRatio, cssHexColor } from '../functions/color.function';
import { APP_BACKGROUND_COLOR, paperTheme, textShade } from '../theme';
import { globalFlavorsSettings, type FlavorKey } from '../variabls';

const INK = '#1c1b1fff';

function colourOf(css: unknown): number {
  const color = typeof css === 'string' ? cssHexColor(css) : undefined;
  if (color === undefined) throw new Error(`not a colour: ${String(css)}`);
  return color;
}

const textStyle = (node: TestNode): TextStyle => StyleSheet.flatten(node.props.style) ?? {};

beforeEach(() => {
  registry.put(LoginController, new LoginController());
});
afterEach(() => resolveEdition('ir.nobrak.app.nobrak'));

describe('the main button of each edition', () => {
  it.each<[FlavorKey, string]>([
    ['nobrak', INK],
    ['velta7', INK],
    ['nirum', '#fbae33ff'],
  ])('%s: the label is drawn in %s, at 4.5:1 or better on the button', (edition, label) => {
    resolveEdition(`ir.nobrak.app.${edition}`);
    renderWithHosts(<NobrakButton label="ورود" onPress={jest.fn()} />);
    const background = (StyleSheet.flatten(screen.getByRole('button', { name: 'ورود' }).props.style) as ViewStyle).backgroundColor;
    const color = textStyle(screen.getByText('ورود')).color;
    expect(color).toBe(label);
    expect(contrastRatio(colourOf(background), colourOf(color))).toBeGreaterThanOrEqual(4.5);
    // The edition table keeps its colours; only the drawing changes.
    expect(globalFlavorsSettings()[edition].theme.btn.fontColor).toBe(edition === 'nirum' ? 0xfffbae33 : 0xffffffff);
  });
});

describe('the title of the sign-in header', () => {
  it.each<[FlavorKey, string]>([
    ['nobrak', INK],
    ['velta7', INK],
    ['nirum', '#06135bff'],
  ])('%s: drawn in %s, at 4.5:1 or better on the sign-in frame', (edition, title) => {
    resolveEdition(`ir.nobrak.app.${edition}`);
    renderWithHosts(
      <LoginPageBody>
        <LoginHeader prompt="نام کاربری را وارد نمایید." labelText="مدرسه" imageUrl="http://127.0.0.1:1/logo.png" />
      </LoginPageBody>,
    );
    const color = textStyle(screen.getByText('مدرسه')).color;
    expect(color).toBe(title);
    const { color: page, colorOpacity } = globalFlavorsSettings()[edition].theme.page.background;
    // The frame's colour as drawn: the edition's page colour at its opacity over the app's background.
    const frame = StyleSheet.flatten(screen.getByTestId('page-background').props.style) as ViewStyle;
    expect(frame.backgroundColor).toBe(`#${page.toString(16).slice(2)}${Math.round(colorOpacity * 255).toString(16)}`);
    expect(contrastRatio(composite(page, colorOpacity, APP_BACKGROUND_COLOR), colourOf(color))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('snackbars', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    dismissSnackBar();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['success', 'تبریک'],
    ['alert', 'خطا'],
  ])('the %s strip draws its title, message and icon in a colour that reads on it', (type, title) => {
    renderWithHosts();
    act(() => showSnackBar('پیام', title, type));
    const strip = StyleSheet.flatten(screen.getByTestId('snackbar').props.style) as ViewStyle;
    const texts = [screen.getByText(title), screen.getByText('پیام')].map((node) => textStyle(node).color);
    const icon = (screen.getByTestId('snackbar') as TestNode).findAll(
      (node) => node.props.name !== undefined && node.props.color !== undefined,
    )[0];
    for (const color of [...texts, icon.props.color]) {
      expect(contrastRatio(colourOf(strip.backgroundColor), colourOf(color))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the colour scheme of each edition', () => {
  it.each<FlavorKey>(['nobrak', 'velta7', 'nirum'])('%s: text on the primary and secondary colours reads', (edition) => {
    const { colors } = paperTheme(globalFlavorsSettings()[edition]);
    expect(contrastRatio(colourOf(colors.primary), colourOf(colors.onPrimary))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colourOf(colors.secondary), colourOf(colors.onSecondary))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the edition colour as text on the white of dialogs and sheets', () => {
  it.each<[FlavorKey, string]>([
    // Blue 500 reads at 3.1:1 and amber at 1.6:1: each is darkened until it reads.
    ['nobrak', '#1a78c2ff'],
    ['velta7', '#947004ff'],
    // Indigo reads at 6.9:1 as it is.
    ['nirum', '#3f51b5ff'],
  ])('%s: its primary colour is drawn in %s, at 4.5:1 or better on white', (edition, shade) => {
    const text = textShade(globalFlavorsSettings()[edition].theme.color.primary);
    expect(argbToCss(text)).toBe(shade);
    expect(contrastRatio(text, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  it('the sign-out confirmation draws its outlined button in it, a little darker still for the tint under a focused button', () => {
    render(
      <PaperProvider theme={paperTheme(globalFlavorsSettings().velta7)}>
        <AlertsHost />
      </PaperProvider>,
    );
    act(() => void showDialog(confirmAlertDialog()));
    expect(textStyle(within(screen.getByRole('button', { name: 'خیر' })).getByText('خیر')).color).toBe('#8f6c04ff');
  });
});

describe('colours of server texts', () => {
  it.each<[string, string, number[] | undefined, string]>([
    ['a colour that reads is kept', '<span style="color:#1b75d0">رنگی</span>', undefined, '#1b75d0'],
    ['yellow on white is darkened in its hue', '<font color="yellow">رنگی</font>', undefined, '#7a7a00ff'],
    ['a light short hex on the card colour is darkened', '<span style="color:#fc6">رنگی</span>', [0xffdbeaf5], '#7a6231ff'],
    [
      'dark grey on navy, which no darker shade helps, is white',
      '<span style="color:rgb(51, 51, 51)">رنگی</span>',
      [0xff06135b],
      '#ffffffff',
    ],
  ])('%s', (_, html, background, drawn) => {
    renderWithHosts(<HtmlText html={html} style={{ fontSize: 14 }} background={background} />);
    const color = textStyle(screen.getByText('رنگی')).color;
    expect(color).toBe(drawn);
    const fills = background ?? [0xffffffff];
    for (const fill of fills) expect(contrastRatio(fill, colourOf(color))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('small print of server texts', () => {
  it.each([
    ['<small> in <small> of a 14 text (9.6) is drawn at 12', '<small><small>ریز</small></small>', 14, 12],
    ['<h6> of a 14 text (9.4) is drawn at 12', '<h6>ریز</h6>', 14, 12],
    ['<small> of a 14 text (11.6) is drawn at 12', '<small>ریز</small>', 14, 12],
    ['one <small> of a 16 text keeps its own size, over 12', '<small>ریز</small>', 16, 16 * 0.83],
  ])('%s', (_, html, base, size) => {
    renderWithHosts(<HtmlText html={html} style={{ fontSize: base }} />);
    expect(textStyle(screen.getByText('ریز')).fontSize).toBeCloseTo(size, 5);
  });
});
