// The shared pieces of the sign-in screens (page frame, header, field, buttons) and the
// buttons of the home screens.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
} from 'react-native';
import { AvoidSoftInput } from 'react-native-avoid-softinput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildSettings } from '../buildSettings';
import { loginController, useLoginFlag } from '../controllers/login.controller';
import { currentFlavor } from '../edition';
import { argbToCss, luminance, type ArgbColor } from '../functions/color.function';
import { plainDigits } from '../functions/string.function';
import { goBack } from '../navigation';
import { APP_FONT_FAMILY } from '../theme.fonts';
import { CachedImage } from './cachedImage.widget';
import { useControllerText, useFormField, type TextController, type Validator } from './form.widget';
import { FaIcon, MaterialIcon } from './icons.widget';
import { RPSCustomPainter } from './shapes/rpsCustomPainter';
import { startTextAlign, AppText } from './text.widget';
import { ThreeBounce } from './threeBounce.widget';

/** Secondary texts and the resting outline of text fields. */
const DARK_GREY = '#48484A';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const ERROR_RED = '#B3261E';

/** Font Awesome solid glyphs of the password toggle. */
export const EYE_GLYPH = 0xf06e;
export const EYE_SLASH_GLYPH = 0xf070;

const patternTile = require('../../assets/images/pattern.png');
/** The pattern's tile is drawn about this wide, stretched a little so whole tiles span the width. */
const PATTERN_TILE_SIZE = 96;

/**
 * Text components take a physical alignment on the web, and a start/end one on Android in a
 * right-to-left layout; this turns a physical alignment into what a text component expects.
 */
function textAlignOfText(align: 'left' | 'center' | 'right'): 'left' | 'center' | 'right' {
  if (align === 'center' || startTextAlign === 'right') return align;
  return align === 'left' ? 'right' : 'left';
}

// ---------------------------------------------------------------------------------------------
// Page frame

/** The background pattern, tiled over the whole page from the top, whole tiles across the width. */
function PatternLayer({ opacity }: { opacity: number }) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((previous) => (previous?.width === width && previous.height === height ? previous : { width, height }));
  };

  let tiles: ReactNode = null;
  if (area && area.width > 0 && area.height > 0) {
    const columns = Math.max(1, Math.round(area.width / PATTERN_TILE_SIZE));
    const side = area.width / columns;
    const rows = Math.ceil(area.height / side);
    tiles = Array.from({ length: rows }, (_, row) => (
      <View key={row} style={styles.patternRow}>
        {Array.from({ length: columns }, (__, column) => (
          <Image key={column} source={patternTile} resizeMode="stretch" style={{ width: side, height: side }} />
        ))}
      </View>
    ));
  }

  return (
    <View
      testID="page-pattern"
      pointerEvents="none"
      onLayout={onLayout}
      style={[StyleSheet.absoluteFill, styles.pattern, { opacity }]}
    >
      {tiles}
    </View>
  );
}

/** A flat button of text (and icon) that shades while pressed. */
function TextButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      {children}
    </Pressable>
  );
}

function openMakerWebsite(): void {
  Linking.openURL(buildSettings.makerWebsiteUrl).catch(() => undefined);
}

/** "Powered by" and the maker's logo, opening the maker's website. */
function MakerFooter() {
  const [logoAspect, setLogoAspect] = useState(1);
  return (
    <View style={styles.footer}>
      <TextButton label="وب‌سایت سازنده" onPress={openMakerWebsite}>
        <View style={styles.footerRow}>
          <AppText style={styles.poweredBy}>قدرت یافته از </AppText>
          <CachedImage
            cache="dashboardMenu"
            uri={buildSettings.makerLogoUrl}
            contentFit="contain"
            style={[styles.makerLogo, { aspectRatio: logoAspect }]}
            onLoad={({ source }) => {
              if (source.width > 0 && source.height > 0) setLogoAspect(source.width / source.height);
            }}
          />
        </View>
      </TextButton>
    </View>
  );
}

/** The sign-in forms keep to a column of this width at most, centred on wide windows. */
const FORM_MAX_WIDTH = 400;
/** Space kept between the keyboard and the bottom of the focused field: room for its message. */
const KEYBOARD_BOTTOM_OFFSET = 48;
/** Windows lower than this (a phone held sideways) give the form less space above it. */
const SHORT_WINDOW_HEIGHT = 600;
const CONTENT_TOP = 100;
const CONTENT_TOP_SHORT = 24;
const CONTENT_SIDE = 60;
/** The least space between the form and the maker's credit under it. */
const FOOTER_GAP = 24;

let softInputUsers = 0;

/**
 * Keeps the focused field above the keyboard while a sign-in frame is shown. Edge to edge, the
 * window keeps its size when the keyboard opens; the library pads the field's scroll view
 * natively, and only when the keyboard would cover the field. Frames stack (login under
 * recovery), so the last one to go turns it off.
 */
function useSoftInputAvoidance() {
  useEffect(() => {
    if (softInputUsers++ === 0) {
      AvoidSoftInput.setAvoidOffset(KEYBOARD_BOTTOM_OFFSET);
      AvoidSoftInput.setEnabled(true);
    }
    return () => {
      if (--softInputUsers === 0) AvoidSoftInput.setEnabled(false);
    };
  }, []);
}

/**
 * The frame of every sign-in screen: the edition's background colour with the tiled pattern
 * over it, the maker's credit at the foot, and the content in a scrolling column of readable
 * width, whose focused field stays above the keyboard.
 */
export function LoginPageBody({ children }: { children: ReactNode }) {
  useSoftInputAvoidance();
  const background = currentFlavor().theme.page.background;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const top = height < SHORT_WINDOW_HEIGHT ? insets.top + CONTENT_TOP_SHORT : Math.max(CONTENT_TOP, insets.top + CONTENT_TOP_SHORT);
  const contentPadding = {
    paddingTop: top,
    paddingBottom: insets.bottom,
    paddingLeft: CONTENT_SIDE + insets.left,
    paddingRight: CONTENT_SIDE + insets.right,
  };
  return (
    <View style={styles.page}>
      <View
        testID="page-background"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(background.color, background.colorOpacity) }]}
      />
      <PatternLayer opacity={background.imageOpacity} />
      <ScrollView
        testID="sign-in-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentPadding]}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="sign-in-column" style={styles.contentItem}>
          {children}
        </View>
        {/* The last item of the content, at the foot of the window while the form is shorter
            than it, and after the form once it is taller: it never lies over the form. */}
        <MakerFooter />
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

export interface LoginHeaderProps {
  prompt: string;
  imageUrl?: string;
  labelText?: string;
  /** A masked telephone number, shown left to right above the prompt. */
  maskedText?: string;
}

/** The head of every sign-in form: logo, title, the optional masked number and the prompt. */
export function LoginHeader({
  prompt,
  imageUrl = buildSettings.defaultLogoUrl,
  labelText = 'سامانه جامع نوبراک',
  maskedText,
}: LoginHeaderProps) {
  const titleColor = argbToCss(currentFlavor().theme.title.fontColor);
  const masked = maskedText !== undefined;
  return (
    <View style={styles.header}>
      <CachedImage cache="dashboardMenu" uri={imageUrl} contentFit="fill" style={styles.headerLogo} />
      <View style={styles.gap15} />
      <AppText style={[styles.headerTitle, { color: titleColor }]}>{labelText}</AppText>
      <View style={styles.gap44} />
      {masked ? (
        <>
          <AppText style={styles.maskedText}>{maskedText}</AppText>
          <View style={styles.gap30} />
        </>
      ) : null}
      <AppText style={[styles.prompt, masked && styles.centred]}>{prompt}</AppText>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Text field

/** plain text, digits, or a password whose text can be shown and hidden */
export type KeyboardKind = 'text' | 'number' | 'visiblePassword';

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
 * Drops every white space character, then cuts the text to `maxLength` characters, so a
 * pasted "123 456" stays whole in a six-character field. With `asciiDigits`, other digits
 * become ASCII ones first (see plainDigits).
 */
export function filterInput(text: string, maxLength: number, asciiDigits = false): string {
  return (asciiDigits ? plainDigits(text) : text).replace(/\s/g, '').slice(0, maxLength);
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
      {label !== '' ? (
        <AppText style={[styles.inputLabel, focused && { color: focusColor }]}>{label}</AppText>
      ) : null}
      <View style={[styles.inputBox, focused ? { borderColor: focusColor, borderRadius: 4 } : styles.inputBoxAtRest]}>
        {isPassword && passwordEntered ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'پنهان کردن گذرواژه' : 'نمایش گذرواژه'}
            hitSlop={8}
            onPress={() => {
              const flags = loginController();
              flags.passwordVisible = !flags.passwordVisible;
            }}
            style={styles.toggle}
          >
            <FaIcon glyph={passwordVisible ? EYE_SLASH_GLYPH : EYE_GLYPH} size={20} color={DARK_GREY} />
          </Pressable>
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
            style={[styles.input, Platform.OS === 'web' && styles.inputOnWeb, { textAlign }]}
          />
        </View>
      </View>
      {error ? <AppText style={styles.inputError}>{error}</AppText> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Buttons

/** The main action of a sign-in form; shows the three-dot indicator while a request is in flight. */
export function NobrakButton({ label, onPress }: { label: string; onPress: () => void }) {
  const busy = useLoginFlag('busy');
  const { backgroundColor, fontColor } = currentFlavor().theme.btn;
  const color = argbToCss(fontColor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true } : undefined}
      aria-busy={busy || undefined}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={({ pressed }) => [
        styles.mainButton,
        { backgroundColor: argbToCss(backgroundColor) },
        pressed && Platform.OS === 'web' && styles.pressedOnWeb,
      ]}
    >
      <View style={styles.mainButtonContent}>
        {busy ? (
          <ThreeBounce color={color} size={20} cycleMs={1400} />
        ) : (
          <AppText style={[styles.mainButtonLabel, { color }]}>{label}</AppText>
        )}
      </View>
    </Pressable>
  );
}

/** The back button of the password recovery screens. */
export function returnButton(): ReactNode {
  return (
    <TextButton label="بازگشت" onPress={goBack}>
      <View style={styles.returnRow}>
        <AppText style={styles.returnLabel}>بازگشت</AppText>
        <View style={styles.gapRow8} />
        <MaterialIcon name="arrow-forward" size={12} color={DARK_GREY} />
      </View>
    </TextButton>
  );
}

export interface NobrakIconButtonProps {
  backgroundColor: ArgbColor;
  foregroundColor: ArgbColor;
  /** A Font Awesome solid glyph. */
  icon: number;
  label: string;
  onPress: () => void;
}

/** A raised button with an icon before its label. */
export function NobrakIconButton({ backgroundColor, foregroundColor, icon, label, onPress }: NobrakIconButtonProps) {
  const color = argbToCss(foregroundColor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: argbToCss(foregroundColor, 0.12) }}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: argbToCss(backgroundColor) },
        pressed && Platform.OS === 'web' && styles.pressedOnWeb,
      ]}
    >
      <View style={styles.iconButtonRow}>
        <FaIcon glyph={icon} size={15} color={color} />
        <View style={styles.gapRow10} />
        <AppText style={[styles.iconButtonLabel, { color }]}>{label}</AppText>
      </View>
    </Pressable>
  );
}

export interface NobrakLightButtonProps {
  /** A Font Awesome solid glyph, or nothing for an empty place. */
  icon: number | undefined;
  label: string;
  onTap: () => void;
}

/** A white tile of the home page's link grid: the icon at the start, the label at the end. */
export function NobrakLightButton({ icon, label, onTap }: NobrakLightButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', foreground: true }}
      style={({ pressed }) => [styles.lightTile, pressed && Platform.OS === 'web' && styles.lightTilePressed]}
    >
      <View style={styles.lightRow}>
        {icon === undefined ? <View style={styles.lightIconPlace} /> : <FaIcon glyph={icon} size={25} color={BLACK} />}
        <View style={styles.gapRow10} />
        <AppText style={styles.lightLabel}>{label}</AppText>
      </View>
    </Pressable>
  );
}

const CUBIC_DARK_GLYPH: ArgbColor = 0xff2c2c2e;
const CUBIC_LIGHT_GLYPH: ArgbColor = 0xffffffff;

/** The glyph colour that reads best on a fill: white on dark fills, near-black on light ones. */
function cubicGlyphColor(fill: ArgbColor): ArgbColor {
  const l = luminance(fill);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(CUBIC_DARK_GLYPH) + 0.05);
  return onWhite >= onDark ? CUBIC_LIGHT_GLYPH : CUBIC_DARK_GLYPH;
}

/**
 * A 60 × 60 cubic button shape in `color` with the glyph centred on it. The glyph is white on
 * a dark fill and dark grey on a light one unless `iconColor` says otherwise. No tap handling.
 */
export function cubicButton(color: ArgbColor, icon: number | undefined, iconColor?: ArgbColor): ReactNode {
  return (
    <View style={styles.cubic}>
      <View style={StyleSheet.absoluteFill}>
        <RPSCustomPainter color={color} />
      </View>
      <FaIcon glyph={icon} size={24} color={argbToCss(iconColor ?? cubicGlyphColor(color))} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pattern: { overflow: 'hidden' },
  patternRow: { flexDirection: 'row' },
  scroll: { flex: 1 },
  contentItem: { alignSelf: 'center', alignItems: 'stretch', width: '100%', maxWidth: FORM_MAX_WIDTH },
  content: { flexGrow: 1 },
  footer: { marginTop: 'auto', paddingTop: FOOTER_GAP, alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  poweredBy: { color: DARK_GREY, fontSize: 10, fontWeight: '300', marginTop: 3 },
  makerLogo: { width: 40 },
  textButton: { minHeight: 40, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, justifyContent: 'center' },
  textButtonPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },

  header: { alignSelf: 'stretch', alignItems: 'center' },
  headerLogo: { width: 103, height: 103 },
  gap15: { height: 15 },
  gap30: { height: 30 },
  gap44: { height: 44 },
  headerTitle: { textAlign: 'center', fontSize: 20, fontWeight: '700', lineHeight: 34 },
  maskedText: { textAlign: 'center', fontSize: 20, fontWeight: '700', writingDirection: 'ltr' },
  prompt: { alignSelf: 'stretch', fontSize: 12, fontWeight: '700', lineHeight: 20.4 },
  centred: { textAlign: 'center' },

  inputBlock: { alignSelf: 'stretch' },
  inputLabel: { fontSize: 12, color: '#49454F', marginBottom: 4, marginStart: 4 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderWidth: 1,
    backgroundColor: 'rgba(255,255,255,0.4)',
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
    color: 'rgba(0,0,0,0.38)',
    fontSize: 16,
    fontWeight: '200',
    textAlignVertical: 'center',
  },
  input: {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 16,
    color: '#1C1B1F',
    writingDirection: 'ltr',
    padding: 0,
    margin: 0,
    minHeight: 24,
  },
  // The outline around the field shows the focus; browsers would draw their own ring inside it.
  // ('none' is a CSS value react-native-web passes on; React Native's types do not list it.)
  inputOnWeb: { outlineStyle: 'none' as 'solid' },
  inputError: { color: ERROR_RED, fontSize: 12, marginTop: 4, marginStart: 8 },

  mainButton: { alignSelf: 'stretch', borderRadius: 8, padding: 14, elevation: 1, overflow: 'hidden' },
  mainButtonContent: { minHeight: 20, alignItems: 'center', justifyContent: 'center' },
  mainButtonLabel: { fontSize: 12 },
  pressedOnWeb: { opacity: 0.88 },

  returnRow: { flexDirection: 'row', alignItems: 'center' },
  returnLabel: { color: DARK_GREY, fontSize: 12 },
  gapRow8: { width: 8 },
  gapRow10: { width: 10 },

  iconButton: { borderRadius: 8, padding: 14, elevation: 1, overflow: 'hidden', alignItems: 'center' },
  iconButtonRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  iconButtonLabel: { fontSize: 12 },

  lightTile: { flex: 1, alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden', backgroundColor: WHITE, padding: 15, justifyContent: 'center' },
  lightTilePressed: { backgroundColor: '#F0F0F0' },
  lightRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lightIconPlace: { width: 25, height: 25 },
  lightLabel: { color: BLACK, fontSize: 12, fontWeight: '500', flexShrink: 1 },

  cubic: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
