import { Asset } from 'expo-asset';
import { I18nManager } from 'react-native';

import type { PrepareUi } from './types';
import { APP_FONT_FAMILY, FONT_AWESOME_SOLID_FAMILY } from '../../theme.fonts';

// Only the web build ships the font files as bundled assets: Android has both families
// compiled in (expo-font config plugin), so these requires must stay in a web-only module. The
// browser gets the text font as Vazirmatn's variable WOFF2: every weight in one file of 109 KB,
// where the eight weights of the Android build are 398 KB as WOFF2, so the first screen waits
// for that one file and no later screen waits for a weight of its own. The icon font holds the
// same glyphs as the Android copy (scripts/assets/iconFonts.ts). public/index.html preloads
// both beside the script.
const fontAwesomeSolidFile: number = require('../../../assets/fonts/FontAwesome6Solid.woff2');
const kolintFile: number = require('../../../assets/fonts/kolint_variable.woff2');

/**
 * Where a font file is fetched from: the address public/index.html preloads it at (the web
 * export's own, folder, name and MD5, which the development server answers too), so the face
 * uses the preloaded copy in both; the asset's own address where the page preloads no such file.
 */
function fontAddress(file: number): string {
  const uri = Asset.fromModule(file).uri;
  // The file's name without its extension and the export's hash: "Vazirmatn-Regular".
  const name = (uri.split(/[/?#]/).filter(Boolean).pop() ?? '').replace(/(\.[0-9a-f]{32})?\.woff2$/, '');
  const preloaded = Array.from(document.querySelectorAll('link[rel="preload"][as="font"]'))
    .map((link) => link.getAttribute('href') ?? '')
    .find(
      (href) =>
        href.endsWith('.woff2') &&
        href
          .split('/')
          .pop()
          ?.replace(/\.[0-9a-f]{32}\.woff2$/, '') === name,
    );
  return preloaded ?? uri;
}

/** Browsers get the direction and language on the document and the font as @font-face rules. */
export const prepareUi: PrepareUi = async () => {
  // react-native-web reports left-to-right whatever the document says; libraries that ask
  // (the Material widgets, the navigator) must see the app's right-to-left direction.
  Object.assign(I18nManager, {
    isRTL: true,
    getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: false }),
  });
  const root = document.documentElement;
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  // One face for every weight the app names (200 to 900): the variable font's weight axis.
  const textRule = `@font-face{font-family:"${APP_FONT_FAMILY}";font-weight:100 900;font-style:normal;font-display:block;src:url("${fontAddress(kolintFile)}") format("woff2");}`;
  // Blocked, not swapped: a fallback font would draw the icons' private-use code points as boxes.
  const iconRule = `@font-face{font-family:"${FONT_AWESOME_SOLID_FAMILY}";font-weight:normal;font-style:normal;font-display:block;src:url("${fontAddress(fontAwesomeSolidFile)}") format("woff2");}`;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'kolint');
  style.textContent = `${textRule}\n${iconRule}`;
  document.head.appendChild(style);
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts) {
    await Promise.all([
      fonts.load(`400 16px ${APP_FONT_FAMILY}`, 'آ').catch(() => undefined),
      // Any glyph of the set will do; the eye is the first icon the sign-in screens show.
      fonts.load(`16px ${FONT_AWESOME_SOLID_FAMILY}`, '\uf06e').catch(() => undefined),
    ]);
  }
};
