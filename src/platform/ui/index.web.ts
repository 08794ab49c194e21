import { Asset } from 'expo-asset';
import { I18nManager } from 'react-native';

import { kolintFaces } from '../../theme.fonts';
import type { PrepareUi } from './types';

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
      const uri = Asset.fromModule(file).uri;
      return `@font-face{font-family:"Kolint";font-weight:${weight};font-style:normal;font-display:block;src:url("${uri}") format("truetype");}`;
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'kolint');
  style.textContent = rules;
  document.head.appendChild(style);
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (fonts) {
    await Promise.all(kolintFaces.map(({ weight }) => fonts.load(`${weight} 16px Kolint`, 'آ').catch(() => undefined)));
  }
};
