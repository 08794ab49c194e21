import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import { buildSettings } from '../buildSettings';
import { LoginController, loginController } from '../controllers/login.controller';
import { registry } from '../controllers/registry';
import { resolveEdition } from '../edition';
import { CachedImage } from './cachedImage.widget';
import { Form, FormKey, TextController, type AutovalidateMode, type Validator } from './form.widget';
import {
  cubicButton,
  LoginHeader,
  LoginInput,
  LoginPageBody,
  NobrakButton,
  NobrakLightButton,
  type LoginInputProps,
} from './layout.widget';
import type { TestNode } from '../../test/shapes';

const EYE = String.fromCodePoint(0xf06e);
const EYE_SLASH = String.fromCodePoint(0xf070);

beforeEach(() => {
  registry.put(LoginController, new LoginController());
  resolveEdition('ir.nobrak.app.nobrak');
});

function styleOf(node: TestNode): TextStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

function textOf(node: TestNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The nearest element around a field that draws an outline. */
function outlineOf(node: TestNode): TestNode {
  let current = node.parent;
  while (current && StyleSheet.flatten(current.props.style)?.borderWidth === undefined) current = current.parent;
  if (!current) throw new Error('the field has no outline');
  return current;
}

function renderInput(props: Partial<LoginInputProps> = {}) {
  const controller = props.controller ?? new TextController();
  const onSubmit = jest.fn();
  render(<LoginInput controller={controller} label="نام کاربری" onSubmit={onSubmit} {...props} />);
  const name = props.accessibilityLabel ?? ((props.label ?? 'نام کاربری') || (props.hintText ?? ''));
  const field = () => screen.getByLabelText(name);
  return { controller, onSubmit, field };
}

describe('LoginInput filtering', () => {
  const thirty = 'abcdefghij'.repeat(3);

  it.each([
    ['40 pasted characters keep the first 30', thirty + 'klmnopqrst', 30, thirty],
    ['spaces anywhere are dropped', ' 12 34 56 ', 30, '123456'],
    ['the spaces go before the length is cut', 'abcd ' + thirty.slice(0, 26), 30, 'abcd' + thirty.slice(0, 26)],
    ['a pasted code with a space in a six-character field', '123 456', 6, '123456'],
    ['a shorter limit', '123 456789', 6, '123456'],
    ['tabs, line breaks and no-break spaces are spaces too', '12\t34\n5\u00a06', 6, '123456'],
    ['other digits stay as they are in a field without asciiDigits', '۱۲۳abc', 30, '۱۲۳abc'],
  ])('%s', (_, pasted, maxLength, expected) => {
    const changeFunction = jest.fn();
    const { controller, field } = renderInput({ maxLength, changeFunction });
    fireEvent.changeText(field(), pasted);
    expect(controller.text).toBe(expected);
    expect(field().props.value).toBe(expected);
    expect(changeFunction).toHaveBeenLastCalledWith(expected);
  });

  it.each([
    ['Persian digits', '۱۲۳۴۵۶', '123456'],
    ['Arabic-Indic digits', '٤٨٢٩١٣', '482913'],
    ['a mix, with a space and direction marks from an SMS', '\u200f۴۸۲ 9١٣\u200e', '482913'],
    ['more than six digits keep the first six', '۱۲۳ ۴۵۶ ۷۸۹', '123456'],
  ])('a field with asciiDigits reads %s as ASCII digits', (_, pasted, expected) => {
    const changeFunction = jest.fn();
    const { controller, field } = renderInput({ maxLength: 6, asciiDigits: true, changeFunction });
    fireEvent.changeText(field(), pasted);
    expect(controller.text).toBe(expected);
    expect(field().props.value).toBe(expected);
    expect(changeFunction).toHaveBeenLastCalledWith(expected);
  });

  it('typed Persian digits become ASCII ones key by key', () => {
    const { controller, field } = renderInput({ maxLength: 6, asciiDigits: true });
    for (const key of '۱۲۳۴۵۶۷') fireEvent.changeText(field(), controller.text + key);
    expect(controller.text).toBe('123456');
  });

  it('refuses spaces and extra characters as they are typed', () => {
    const changeFunction = jest.fn();
    const { controller, field } = renderInput({ maxLength: 4, changeFunction });
    for (const key of ['1', ' ', '2', ' ', '3', '4', '5']) {
      fireEvent.changeText(field(), controller.text + key);
    }
    expect(controller.text).toBe('1234');
    // A refused key changes nothing, so nobody hears of it.
    expect(changeFunction.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1234']);
  });

  it('submits the current text from the keyboard action key', () => {
    const { controller, onSubmit, field } = renderInput({ controller: new TextController('1001') });
    fireEvent(field(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith(controller.text);
    expect(onSubmit).toHaveBeenCalledWith('1001');
  });

  it('lays the typed text out left to right with the given alignment', () => {
    const { field } = renderInput({ textAlign: 'center' });
    expect(styleOf(field())).toMatchObject({ writingDirection: 'ltr', textAlign: 'center', fontSize: 16 });
  });
});

describe('LoginInput password behaviour', () => {
  const toggle = (name: string) => screen.queryByRole('button', { name });

  it('hides the text, and offers the toggle only while a password is entered', () => {
    const { field } = renderInput({ label: 'گذرواژه', keyboardType: 'visiblePassword' });
    expect(field().props.secureTextEntry).toBe(true);
    expect(toggle('نمایش گذرواژه')).toBeNull();
    expect(screen.queryByText(EYE)).toBeNull();

    act(() => {
      loginController().passwordEntered = true;
    });
    expect(toggle('نمایش گذرواژه')).not.toBeNull();
    expect(screen.getByText(EYE)).toBeTruthy();
    expect(field().props.secureTextEntry).toBe(true);

    fireEvent.press(toggle('نمایش گذرواژه')!);
    expect(loginController().passwordVisible).toBe(true);
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByText(EYE_SLASH)).toBeTruthy();
    expect(screen.queryByText(EYE)).toBeNull();

    fireEvent.press(toggle('پنهان کردن گذرواژه')!);
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByText(EYE)).toBeTruthy();

    act(() => {
      loginController().passwordEntered = false;
    });
    expect(toggle('نمایش گذرواژه')).toBeNull();
  });

  it('follows the visibility flag when something else changes it', () => {
    const { field } = renderInput({ label: 'گذرواژه', keyboardType: 'visiblePassword' });
    act(() => {
      loginController().passwordVisible = true;
    });
    expect(field().props.secureTextEntry).toBe(false);
    act(() => loginController().onClose());
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['text', 'default'],
    ['number', 'number-pad'],
  ] as const)('never hides the text of a %s field, whatever the flags say', (keyboardType, nativeKeyboard) => {
    const { field } = renderInput({ keyboardType });
    for (const passwordVisible of [false, true]) {
      act(() => {
        loginController().passwordEntered = true;
        loginController().passwordVisible = passwordVisible;
      });
      expect(field().props.secureTextEntry).toBeFalsy();
      expect(screen.queryByText(EYE)).toBeNull();
      expect(screen.queryByText(EYE_SLASH)).toBeNull();
    }
    expect(field().props.keyboardType).toBe(nativeKeyboard);
  });
});

describe('LoginInput label, hint and message', () => {
  it('shows a label that is not empty above the field', () => {
    renderInput({ label: 'نام کاربری' });
    const texts = (screen.root as TestNode).findAll((node) => node.type === 'Text').map(textOf);
    expect(texts).toContain('نام کاربری');
  });

  it('shows no label element at all for an empty label', () => {
    renderInput({ label: '', hintText: 'کد مدرسه' });
    const texts = (screen.root as TestNode).findAll((node) => node.type === 'Text').map(textOf);
    expect(texts).toEqual(['کد مدرسه']);
  });

  it('shows the hint only while the field is empty', () => {
    const { field } = renderInput({ label: '', hintText: 'کد مدرسه' });
    // Drawn for the eye only; screen readers hear it as the field's name.
    const hint = () => screen.queryByText('کد مدرسه', { includeHiddenElements: true });
    expect(styleOf(hint()!)).toMatchObject({ color: '#5C5C60', fontWeight: '200' });
    fireEvent.changeText(field(), '12');
    expect(hint()).toBeNull();
    fireEvent.changeText(field(), '');
    expect(hint()).not.toBeNull();
  });

  it.each([
    ['the label', { label: 'نام کاربری', hintText: 'کد' }, 'نام کاربری'],
    ['the hint when there is no label', { label: '', hintText: 'کد مدرسه' }, 'کد مدرسه'],
    ['its own name when given', { label: 'نام کاربری', accessibilityLabel: 'شماره' }, 'شماره'],
  ])('is named by %s', (_, props, name) => {
    render(<LoginInput controller={new TextController()} onSubmit={jest.fn()} {...props} />);
    expect(screen.getByLabelText(name).type).toBe('TextInput');
  });

  const required: Validator = (text) => (text.trim() === '' ? 'نام کاربری را وارد کنید' : undefined);

  function renderInForm(autovalidateMode: AutovalidateMode) {
    const formKey = new FormKey();
    const controller = new TextController();
    render(
      <Form formKey={formKey} autovalidateMode={autovalidateMode}>
        <LoginInput controller={controller} label="نام کاربری" onSubmit={jest.fn()} validator={required} />
      </Form>,
    );
    return { formKey, controller, field: () => screen.getByLabelText('نام کاربری') };
  }

  it('shows the validator message under the field once the form validates', () => {
    const { formKey, field } = renderInForm('onSubmit');
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), '');
    expect(screen.queryByText('نام کاربری را وارد کنید')).toBeNull();

    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('نام کاربری را وارد کنید')).toBeTruthy();

    fireEvent.changeText(field(), '1001');
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('نام کاربری را وارد کنید')).toBeNull();
  });

  it('checks itself while the user types in the on-user-interaction mode', () => {
    const { field } = renderInForm('onUserInteraction');
    expect(screen.queryByText('نام کاربری را وارد کنید')).toBeNull();
    fireEvent.changeText(field(), 'a');
    expect(screen.queryByText('نام کاربری را وارد کنید')).toBeNull();
    fireEvent.changeText(field(), '');
    expect(screen.getByText('نام کاربری را وارد کنید')).toBeTruthy();
  });
});

describe('LoginInput outline', () => {
  it.each([
    ['ir.nobrak.app.nobrak', '#5b8defff'],
    ['ir.nobrak.app.nirum', '#565d92ff'],
  ])('is dark grey at rest and the edition colour while focused (%s)', (packageName, focusColor) => {
    resolveEdition(packageName);
    const { field } = renderInput();
    const outline = () => {
      const style = StyleSheet.flatten(outlineOf(field()).props.style);
      return [style.borderColor, style.borderRadius, style.borderWidth];
    };
    expect(outline()).toEqual(['#48484A', 8, 1]);
    fireEvent(field(), 'focus');
    expect(outline()).toEqual([focusColor, 4, 1]);
    fireEvent(field(), 'blur');
    expect(outline()).toEqual(['#48484A', 8, 1]);
  });
});

describe('NobrakButton', () => {
  it('shows the three dots for exactly as long as a request is in flight', () => {
    const onPress = jest.fn();
    render(<NobrakButton label="ورود" onPress={onPress} />);
    const button = () => screen.getByRole('button', { name: 'ورود' });
    const spinner = () => screen.queryByTestId('three-bounce');

    expect(screen.getByText('ورود')).toBeTruthy();
    expect(spinner()).toBeNull();

    act(() => {
      loginController().busy = true;
    });
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('ورود')).toBeNull();
    expect(button().props.accessibilityState).toMatchObject({ busy: true });
    // Still pressable: the form decides what a press during a request does.
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => {
      loginController().busy = false;
    });
    expect(spinner()).toBeNull();
    expect(screen.getByText('ورود')).toBeTruthy();
    expect(button().props.accessibilityState?.busy).toBeFalsy();
  });

  it('draws in the edition colours', () => {
    resolveEdition('ir.nobrak.app.nirum');
    render(<NobrakButton label="ورود" onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'ورود' }).props.style).backgroundColor).toBe('#06135bff');
    expect(styleOf(screen.getByText('ورود'))).toMatchObject({ color: '#fbae33ff', fontSize: 12 });
  });
});

describe('LoginHeader', () => {
  it('aligns the prompt to the start when there is no masked number', () => {
    render(<LoginHeader prompt="کد مدرسه را وارد کنید." />);
    expect(styleOf(screen.getByText('کد مدرسه را وارد کنید.')).textAlign).toBeUndefined();
    expect(screen.getByText('سامانه جامع نوبراک')).toBeTruthy();
  });

  it('shows the masked number left to right and centres the prompt under it', () => {
    render(<LoginHeader prompt="کد به این شماره فرستاده می‌شود." maskedText="0912***4567" labelText="مدرسه نمونه" />);
    expect(styleOf(screen.getByText('۰۹۱۲***۴۵۶۷'))).toMatchObject({ writingDirection: 'ltr', textAlign: 'center' });
    expect(styleOf(screen.getByText('کد به این شماره فرستاده می‌شود.')).textAlign).toBe('center');
    expect(screen.getByText('مدرسه نمونه')).toBeTruthy();
    expect(screen.queryByText('سامانه جامع نوبراک')).toBeNull();
  });

  it.each([
    ['the default logo', undefined, buildSettings.defaultLogoUrl],
    ["the school's logo", 'https://school.example/logo.png', 'https://school.example/logo.png'],
  ])('loads %s through the dashboardMenu cache', (_, imageUrl, uri) => {
    render(<LoginHeader prompt="p" imageUrl={imageUrl} />);
    const logo = screen.UNSAFE_getByType(CachedImage);
    expect(logo.props).toMatchObject({ cache: 'dashboardMenu', uri, contentFit: 'fill' });
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: 103, height: 103 });
  });
});

describe('LoginPageBody', () => {
  it.each([
    ['ir.nobrak.app.nobrak', '#dbeaf54d', 1],
    ['ir.nobrak.app.nirum', '#fbae33bf', 0.4],
  ])('paints the %s background colour and pattern at their opacities', (packageName, colour, patternOpacity) => {
    resolveEdition(packageName);
    render(<LoginPageBody>{null}</LoginPageBody>);
    expect(StyleSheet.flatten(screen.getByTestId('page-background').props.style).backgroundColor).toBe(colour);
    expect(StyleSheet.flatten(screen.getByTestId('page-pattern').props.style).opacity).toBe(patternOpacity);
  });

  it.each([
    [400, 800],
    [360, 640],
    [1000, 90],
  ])('tiles the pattern without gaps over a %i × %i page', (width, height) => {
    render(<LoginPageBody>{null}</LoginPageBody>);
    const layer = screen.getByTestId('page-pattern');
    fireEvent(layer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

    const rows = layer.children as TestNode[];
    const sides = new Set<number>();
    for (const row of rows) {
      const tiles = row.findAll((node) => node.type === 'Image');
      const widths = tiles.map((tile) => StyleSheet.flatten(tile.props.style).width as number);
      tiles.forEach((tile) => sides.add(StyleSheet.flatten(tile.props.style).height as number));
      expect(widths.reduce((sum, w) => sum + w, 0)).toBeCloseTo(width);
      widths.forEach((w) => sides.add(w));
    }
    // Square tiles of one size, from the top down to at least the bottom edge.
    expect(sides.size).toBe(1);
    const [side] = sides;
    expect(rows.length * side).toBeGreaterThanOrEqual(height);
    expect((rows.length - 1) * side).toBeLessThan(height);
  });

  it("opens the maker's website from the footer", () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(
      <LoginPageBody>
        <NobrakButton label="ورود" onPress={jest.fn()} />
      </LoginPageBody>,
    );
    expect(screen.getByText('قدرت یافته از ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'قدرت یافته از وب‌سایت سازنده' }));
    expect(openURL).toHaveBeenCalledWith(buildSettings.makerWebsiteUrl);
    openURL.mockRestore();
  });
});

describe('home screen buttons', () => {
  const HOUSE = String.fromCodePoint(0xf015);

  it.each([
    ['selected', 0xff0063f7, '#ffffffff'],
    ['other', 0xffadc6f7, '#2c2c2eff'],
  ])('draws the glyph of a %s cubic button so that it reads on its fill', (_, fill, glyphColor) => {
    render(<>{cubicButton(fill, 0xf015)}</>);
    expect(styleOf(screen.getByText(HOUSE)).color).toBe(glyphColor);
  });

  it('lets the caller choose the glyph colour of a cubic button', () => {
    render(<>{cubicButton(0xff0063f7, 0xf015, 0xff2c2c2e)}</>);
    expect(styleOf(screen.getByText(HOUSE)).color).toBe('#2c2c2eff');
  });

  it.each([
    ['with', 0xf015],
    ['without', undefined],
  ])('keeps the label of a light tile at the end edge %s an icon', (_, icon) => {
    const onTap = jest.fn();
    render(<NobrakLightButton icon={icon} label="کارنامه" onTap={onTap} />);
    const [row] = (screen.root as TestNode).findAll(
      (node) => node.type === 'View' && StyleSheet.flatten(node.props.style)?.justifyContent === 'space-between',
    );
    const items = row.children as TestNode[];
    // Three items spread over the row: the icon (or its empty place), a gap, the label last.
    expect(items).toHaveLength(3);
    expect(textOf(items[2])).toBe('کارنامه');
    expect(screen.queryAllByText(HOUSE)).toHaveLength(icon === undefined ? 0 : 1);
    fireEvent.press(screen.getByRole('button', { name: 'کارنامه' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
