import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { FaIcon, MaterialIcon, type MaterialIconName } from './icons.widget';
import { iconGlyph } from '../functions/iconNameTable.function';
import { BLACK } from '../theme.tokens';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
/** What Paper hands its icon renderer: a Material Community icon name, colour, size and direction. */
export type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** How the app draws one of Paper's icon names: a Font Awesome solid icon (by name) or a Material icon. */
type PaperIconDrawing = { fa: string } | { material: MaterialIconName };

/**
 * The icon names Paper's components ask for themselves (check marks, clear buttons, chevrons,
 * pagination, check boxes), drawn with the app's own icon fonts instead of the Material
 * Community font, which the bundle leaves out (metro.config.js). Font Awesome solid where the
 * free set has the shape; Material icons for the outlined and pagination shapes it lacks.
 */
const paperIconTable: Readonly<Record<string, PaperIconDrawing>> = {
  check: { fa: 'check' },
  close: { fa: 'xmark' },
  'close-circle': { fa: 'circleXmark' },
  'close-circle-outline': { material: 'highlight-off' },
  magnify: { fa: 'magnifyingGlass' },
  minus: { fa: 'minus' },
  'arrow-left': { fa: 'arrowLeft' },
  'arrow-up': { fa: 'arrowUp' },
  'chevron-up': { fa: 'chevronUp' },
  'chevron-down': { fa: 'chevronDown' },
  'chevron-left': { fa: 'chevronLeft' },
  'chevron-right': { fa: 'chevronRight' },
  'menu-down': { fa: 'caretDown' },
  'page-first': { material: 'first-page' },
  'page-last': { material: 'last-page' },
  'checkbox-marked': { fa: 'squareCheck' },
  'checkbox-blank-outline': { material: 'check-box-outline-blank' },
  'minus-box': { fa: 'squareMinus' },
};

/**
 * Paper's icon renderer: one of Paper's icon names in the app's icon fonts, mirrored when Paper
 * asks for right to left. A name the table does not know draws nothing.
 */
export function PaperIcon({ name, color = BLACK, size, direction, testID }: PaperIconProps) {
  const drawing: PaperIconDrawing | undefined = Object.prototype.hasOwnProperty.call(paperIconTable, name)
    ? paperIconTable[name]
    : undefined;
  if (!drawing) return null;
  return (
    <View testID={testID} style={[styles.icon, direction === 'rtl' && styles.mirrored]}>
      {'fa' in drawing ? (
        <FaIcon glyph={iconGlyph(drawing.fa)} size={size} color={color} />
      ) : (
        <MaterialIcon name={drawing.material} size={size} color={color} />
      )}
    </View>
  );
}

/** PaperProvider's settings: its components draw their icons with the app's fonts. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
