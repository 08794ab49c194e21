// The text field of the sign-in forms.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { currentFlavor } from '../edition';
import { argbToCss } from '../functions/color.function';
import { INVISIBLE_CHARACTERS, plainDigits } from '../functions/string.function';
import { plainInputStyle } from '../platform/layout';
import { APP_FONT_FAMILY } from '../theme.fonts';
import { DARK_GREY, ERROR_RED, FIELD_WASH, HINT_GREY, INK, LABEL_INK } from '../theme.tokens';
import { useControllerText, useFormField, type TextController, type Validator } from './form.widget';
import { FaIcon } from './icons.widget';
import { loginFlags, useLoginFlag } from './loginFlags.widget';
import { startTextAlign, AppText } from './text.widget';
import { TouchTarget } from './touchTarget.widget';

/** The eye glyph: 20 wide, one line of 24 high. */
const TOGGLE_SIZE = { width: 20, height: 24 };

/** Font Awesome solid glyphs of the password toggle. */
const EYE_GLYPH = 0xf06e;
const EYE_SLASH_GLYPH = 0xf070;

/**
 * Text components take a physical alignment on the web, and a start/end one on Android in a
 * right-to-left layout; this turns a physical alignment into what a text component expects.
 */
function textAlignOfText(align: 'left' | 'center' | 'right'): 'left' | 'center' | 'right' {
  if (align === 'center' || startTextAlign === 'right') return align;
  return align === 'left' ? 'right' : 'left';
}

/** plain text, digits, or a password whose text can be shown and hidden */
type KeyboardKind = 'text' | 'number' | 'visiblePassword';

export interface LoginInputProps {
  controller: TextController;
  /** An empty label means no label at all. */
  label: string;
  /** Called with the current text when the keyboard's action key is pressed. */
  onSubmit: (text: string) => void;
  validator?: Validator;
  /** Called with the new text after every edit. */
  changeFunction?: (text: string) => void;
  hintText?: string;
  keyboardType?: KeyboardKind;
  maxLength?: number;
  textAlign?: 'left' | 'center' | 'right';
  /**
   * The field holds a code or a number that the server reads in ASCII digits: Persian and
   * Arabic-Indic digits become ASCII ones as they are typed or pasted, and direction marks go.
   */
  asciiDigits?: boolean;
  /** Read by screen readers; defaults to the label or the hint. */
  accessibilityLabel?: string;
}

/**
 * The keyboard of each kind. The password kind keeps the default keyboard: Android's
 * visible-password input type overrides the hidden-text one whichever prop it meets first,
 * so with it the text would never be hidden. Suggestions are off for every kind.
 */
function nativeKeyboard(kind: KeyboardKind): KeyboardTypeOptions {
  return kind === 'number' ? 'number-pad' : 'default';
}

/**
 * Drops every white space and invisible character, then cuts the text to `maxLength`
 * characters, so a pasted "123 456" stays whole in a six-character field. The cut counts whole
 * characters: it never splits one that takes two UTF-16 units (an emoji, a rare letter) in
 * half. With `asciiDigits`, other digits become ASCII ones first (see plainDigits).
 */
export function filterInput(text: string, maxLength: number, asciiDigits = false): string {
  const cleaned = (asciiDigits ? plainDigits(text) : text).replace(/\s/g, '').replace(INVISIBLE_CHARACTERS, '');
  return Array.from(cleaned).slice(0, maxLength).join('');
}

/** One text field of a sign-in form, with the password toggle when it holds a password. */
export function LoginInput({
  controller,
  label,
  onSubmit,
  validator,
  changeFunction,
  hintText = '',
  keyboardType = 'text',
  maxLength = 30,
  textAlign = 'left',
  asciiDigits = false,
  accessibilityLabel,
}: LoginInputProps) {
  const text = useControllerText(controller);
  const { error, onUserEdit } = useFormField(controller, validator);
  const passwordVisible = useLoginFlag('passwordVisible');
  const passwordEntered = useLoginFlag('passwordEntered');
  const [focused, setFocused] = useState(false);

  const isPassword = keyboardType === 'visiblePassword';
  const hidden = isPassword && !passwordVisible;
  const focusColor = argbToCss(currentFlavor().theme.input.border.color);

  const onChangeText = (typed: string) => {
    const next = filterInput(typed, maxLength, asciiDigits);
    if (next === controller.text) return;
    controller.setText(next);
    onUserEdit(next);
    changeFunction?.(next);
  };

  return (
    <View style={styles.inputBlock}>
      {label !== '' ? <AppText style={[styles.inputLabel, focused && { color: focusColor }]}>{label}</AppText> : null}
      <View style={[styles.inputBox, focused ? { borderColor: focusColor, borderRadius: 4 } : styles.inputBoxAtRest]}>
        {isPassword && passwordEntered ? (
          <TouchTarget
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'پنهان کردن گذرواژه' : 'نمایش گذرواژه'}
            drawn={TOGGLE_SIZE}
            onPress={() => {
              loginFlags.setState({ passwordVisible: !passwordVisible });
            }}
            style={styles.toggle}
          >
            <FaIcon glyph={passwordVisible ? EYE_SLASH_GLYPH : EYE_GLYPH} size={20} color={DARK_GREY} />
          </TouchTarget>
        ) : null}
        <View style={styles.inputArea}>
          {text === '' && hintText !== '' ? (
            <AppText
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              numberOfLines={1}
              style={[styles.hint, { textAlign: textAlignOfText(textAlign) }]}
            >
              {hintText}
            </AppText>
          ) : null}
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={() => onSubmit(controller.text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={accessibilityLabel ?? (label || hintText)}
            // The visible hint is drawn above; this one only names the field.
            placeholder={hintText}
            placeholderTextColor="transparent"
            keyboardType={nativeKeyboard(keyboardType)}
            secureTextEntry={hidden}
            // No native length limit: it would cut a paste before its spaces are dropped.
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            style={[styles.input, plainInputStyle, { textAlign }]}
          />
        </View>
      </View>
      {error ? <AppText style={styles.inputError}>{error}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inputBlock: { alignSelf: 'stretch' },
  inputLabel: { fontSize: 12, color: LABEL_INK, marginBottom: 4, marginStart: 4 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderWidth: 1,
    backgroundColor: FIELD_WASH,
  },
  inputBoxAtRest: { borderColor: DARK_GREY, borderRadius: 8 },
  toggle: { marginEnd: 8, alignItems: 'center', justifyContent: 'center' },
  inputArea: { flex: 1, justifyContent: 'center' },
  hint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    color: HINT_GREY,
    fontSize: 16,
    fontWeight: '200',
    textAlignVertical: 'center',
  },
  input: {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 16,
    color: INK,
    writingDirection: 'ltr',
    padding: 0,
    margin: 0,
    minHeight: 24,
  },
  // The outline around the field shows the focus; browsers would draw their own ring inside it.
  // ('none' is a CSS value react-native-web passes on; React Native's types do not list it.)
  inputError: { color: ERROR_RED, fontSize: 12, marginTop: 4, marginStart: 8 },
});
