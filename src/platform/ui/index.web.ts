import { Asset } from 'expo-asset';
import { I18nManager } from 'react-native';

import type { PrepareUi } from './types';
import { APP_FONT_FAMILY, FONT_AWESOME_SOLID_FAMILY } from '../../theme.fonts';

// Only the web build ships the font files as bundled assets: Android has both families
// compiled in (expo-font config plugin), so these requires must stay in a web-only module. The
// browser gets the same fonts as WOFF2 (the TTFs' own releases, compressed: 566 KB instead of
// 1.38 MB), and public/index.html preloads these very files beside the script.
const kolintFaces: readonly { weight: number; file: number }[] = [
  { weight: 200, file: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraLight.woff2') },
  { weight: 300, file: require('vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2') },
  { weight: 400, file: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2') },
  { weight: 500, file: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2') },
  { weight: 600, file: require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2') },
  { weight: 700, file: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2') },
  { weight: 800, file: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2') },
  { weight: 900, file: require('vazirmatn/fonts/webfonts/Vazirmatn-Black.woff2') },
];
const fontAwesomeSolidFile: number = require('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2');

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
  const rules = kolintFaces
    .map(({ weight, file }) => {
      const uri = fontAddress(file);
      return `@font-face{font-family:"${APP_FONT_FAMILY}";font-weight:${weight};font-style:normal;font-display:block;src:url("${uri}") format("woff2");}`;
    })
    .join('\n');
  // Blocked, not swapped: a fallback font would draw the icons' private-use code points as boxes.
  const iconRule = `@font-face{font-family:"${FONT_AWESOME_SOLID_FAMILY}";font-weight:normal;font-style:normal;font-display:block;src:url("${fontAddress(fontAwesomeSolidFile)}") format("woff2");}`;
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'kolint');
  style.textContent = `${rules}\n${iconRule}`;
  document.head.appendChild(style);
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts) {
    await Promise.all([
      ...kolintFaces.map(({ weight }) => fonts.load(`${weight} 16px ${APP_FONT_FAMILY}`, 'آ').catch(() => undefined)),
      // Any glyph of the set will do; the eye is the first icon the sign-in screens show.
      fonts.load(`16px ${FONT_AWESOME_SOLID_FAMILY}`, '\uf06e').catch(() => undefined),
    ]);
  }
};
