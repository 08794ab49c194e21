import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcon, materialGlyphs, type MaterialIconName } from './icons.widget';

describe('MaterialIcon', () => {
  it('knows each of its icons by the code point of the library’s own glyph map', () => {
    const library = MaterialIcons.getRawGlyphMap() as Record<string, number>;
    for (const [name, glyph] of Object.entries(materialGlyphs)) expect([name, library[name]]).toEqual([name, glyph]);
  });

  it('draws the glyph in the library’s Material font family', () => {
    const name: MaterialIconName = 'check-circle-outline';
    render(<MaterialIcon name={name} size={28} color="#FFFFFF" />);
    const glyph = screen.getByText(String.fromCodePoint(materialGlyphs[name]));
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: MaterialIcons.getFontFamily(),
      fontSize: 28,
      color: '#FFFFFF',
    });
  });
});
