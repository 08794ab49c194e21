import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button, Icon, PaperProvider } from 'react-native-paper';

import { FONT_AWESOME_SOLID_FAMILY } from './icons.widget';
import { PaperIcon, paperSettings } from './paperIcons.widget';
import { iconNameTable } from '../functions/iconNameTable.function';

// As in the bundle (metro.config.js): the icon font modules Paper looks for are empty.
jest.mock('@react-native-vector-icons/material-design-icons', () => ({}), { virtual: true });
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({}));
jest.mock('react-native-vector-icons/MaterialCommunityIcons', () => ({}), { virtual: true });

/** Every icon name react-native-paper's own components draw (node_modules/react-native-paper/src). */
const paperNames = [
  'check',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'minus',
  'arrow-left',
  'arrow-up',
  'chevron-up',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'menu-down',
  'page-first',
  'page-last',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
];

const faGlyphs = new Set(Object.values(iconNameTable));
const materialGlyphs = new Set(Object.values(MaterialIcons.getRawGlyphMap() as Record<string, number>));
const materialFamily = MaterialIcons.getFontFamily();

/** The drawn glyphs: every text with content, as its font family and the code point it draws. */
function drawnGlyphs() {
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => {
    const content = [node.props.children]
      .flat()
      .filter((part) => typeof part === 'string')
      .join('');
    if (content === '') return [];
    const { fontFamily } = StyleSheet.flatten(node.props.style) ?? {};
    return [{ fontFamily, codePoint: content.codePointAt(0) }];
  });
}

describe('PaperIcon', () => {
  it.each(paperNames)('draws "%s" as one glyph of an icon font the app ships', (name) => {
    render(<PaperIcon name={name} size={24} color="#112233" direction="ltr" />);
    const glyphs = drawnGlyphs();
    expect(glyphs).toHaveLength(1);
    const [{ fontFamily, codePoint }] = glyphs;
    expect([FONT_AWESOME_SOLID_FAMILY, materialFamily]).toContain(fontFamily);
    expect((fontFamily === FONT_AWESOME_SOLID_FAMILY ? faGlyphs : materialGlyphs).has(codePoint!)).toBe(true);
  });

  it.each(['camera', '', 'constructor', 'toString', '__proto__'])('draws nothing for the unknown name "%s"', (name) => {
    render(<PaperIcon name={name} size={24} color="#112233" direction="ltr" />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['rtl', [{ scaleX: -1 }]],
    ['ltr', undefined],
  ] as const)('direction %s gives the transform %j', (direction, transform) => {
    render(<PaperIcon name="arrow-left" size={24} color="#112233" direction={direction} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style).transform).toEqual(transform);
  });
});

describe('Paper with the app settings', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['an icon by name', <Icon key="icon" source="check" size={20} color="#445566" />, iconNameTable.check],
    [
      'a button icon',
      <Button key="button" icon="menu-down">
        صفحه
      </Button>,
      iconNameTable.caretDown,
    ],
  ])('draws %s in the Font Awesome font', (_, element, glyph) => {
    render(<PaperProvider settings={paperSettings}>{element}</PaperProvider>);
    const iconFamilies = [FONT_AWESOME_SOLID_FAMILY, materialFamily];
    expect(drawnGlyphs().filter((drawn) => iconFamilies.includes(drawn.fontFamily))).toEqual([
      { fontFamily: FONT_AWESOME_SOLID_FAMILY, codePoint: glyph },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('never reaches the fallback that an empty icon font module leaves in Paper', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Icon source="close" size={20} />
      </PaperProvider>,
    );
    expect(warn).not.toHaveBeenCalled();
    // Without the app settings, the same icon falls back to a warning and a box.
    render(
      <PaperProvider>
        <Icon source="close" size={20} />
      </PaperProvider>,
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Tried to use the icon 'close'"), expect.anything());
  });
});
