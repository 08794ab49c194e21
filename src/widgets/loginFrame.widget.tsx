// The frame of the sign-in screens: background colour and pattern, the scrolling column of the
// form, the maker's credit at the foot, and the keyboard kept clear of the focused field.
import { useState, type ReactNode } from 'react';
import { Image, Linking, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildSettings } from '../buildSettings';
import { currentFlavor } from '../edition';
import { argbToCss, composite, readableTextColor, type ArgbColor } from '../functions/color.function';
import { useFocusedFieldAvoidance } from '../platform/keyboard';
import { APP_BACKGROUND_COLOR } from '../theme';
import { DARK_GREY } from '../theme.tokens';
import { TextButton } from './buttons.widget';
import { CachedImage } from './cachedImage.widget';
import { sameSize, useMeasuredState } from './measuredState';
import { AppText } from './text.widget';

const patternTile = require('../../assets/images/pattern.png');
/** The pattern's tile is drawn about this wide, stretched a little so whole tiles span the width. */
const PATTERN_TILE_SIZE = 96;

/** The background pattern, tiled over the whole page from the top, whole tiles across the width. */
function PatternLayer({ opacity }: { opacity: number }) {
  const [area, setArea] = useMeasuredState<{ width: number; height: number } | null>(null, sameSize);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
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
    <View testID="page-pattern" pointerEvents="none" onLayout={onLayout} style={[StyleSheet.absoluteFill, styles.pattern, { opacity }]}>
      {tiles}
    </View>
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
      <TextButton label="قدرت یافته از وب‌سایت سازنده" onPress={openMakerWebsite}>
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

/** The colour behind the texts of the sign-in frame: the edition's page colour, at its opacity, over the app's background. */
function signInBackdrop(): ArgbColor {
  const { color, colorOpacity } = currentFlavor().theme.page.background;
  return composite(color, colorOpacity, APP_BACKGROUND_COLOR);
}

/**
 * An edition's text colour as the sign-in frame draws it: the colour itself where it reads on
 * the frame, else the dark text colour or white, whichever stands out more.
 */
export function signInTextColor(text: ArgbColor): string {
  return argbToCss(readableTextColor(signInBackdrop(), text));
}

/**
 * The frame of every sign-in screen: the edition's background colour with the tiled pattern
 * over it, the maker's credit at the foot, and the content in a scrolling column of readable
 * width, whose focused field stays above the keyboard.
 */
export function LoginPageBody({ children }: { children: ReactNode }) {
  // Edge to edge the window keeps its size when the keyboard opens: the focused field of the
  // frame's scroll view is scrolled above it while a frame is shown (frames stack, login under
  // recovery; the one on top decides).
  useFocusedFieldAvoidance(KEYBOARD_BOTTOM_OFFSET);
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  pattern: { overflow: 'hidden' },
  patternRow: { flexDirection: 'row' },
  scroll: { flex: 1 },
  contentItem: { alignSelf: 'center', alignItems: 'stretch', width: '100%', maxWidth: FORM_MAX_WIDTH },
  content: { flexGrow: 1 },
  footer: { marginTop: 'auto', paddingTop: FOOTER_GAP, alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  poweredBy: { color: DARK_GREY, fontSize: 12, fontWeight: '300', marginTop: 3 },
  makerLogo: { width: 40 },
});
