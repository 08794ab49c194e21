import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';

import { HtmlText, htmlToPlainText } from './htmlText.widget';

describe('the plain text of HTML', () => {
  it.each([
    ['<b>اطلاعیه</b> جلسه', 'اطلاعیه جلسه'],
    ['<p>a</p><p>b<br>c</p>', 'a b c'],
    ['<img src="https://x.example/a.png">', ''],
    ['', ''],
  ])('the plain text of %j is %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('drawing HTML', () => {
  const html =
    '<p>اول <b>پررنگ</b></p><img src="https://x.example/a.png" width="100" height="50"><p><a href="https://x.example/more">بیشتر</a></p>';

  it('a full text shows its paragraphs with the root style and its pictures', () => {
    render(<HtmlText html={html} style={{ fontSize: 14, textAlign: 'justify' }} lineHeightFactor={1.2} testID="html" />);
    const paragraphs = screen.UNSAFE_getAllByType(Text).filter((text) => StyleSheet.flatten(text.props.style)?.fontSize === 14);
    expect(paragraphs.map((text) => StyleSheet.flatten(text.props.style))).toEqual([
      expect.objectContaining({ fontSize: 14, lineHeight: 14 * 1.2, textAlign: 'justify', margin: 0, padding: 0 }),
      expect.objectContaining({ fontSize: 14, lineHeight: 14 * 1.2, textAlign: 'justify' }),
    ]);
    // A run styles only what its tags say and inherits the rest from its paragraph.
    expect(StyleSheet.flatten(screen.getByText('پررنگ').props.style)).toEqual({ fontWeight: 'bold' });
    const image = screen.getByTestId('html-image');
    expect([image.props.source].flat()).toEqual([expect.objectContaining({ uri: 'https://x.example/a.png' })]);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 100, aspectRatio: 2 });
  });

  it('a link opens its web address', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<HtmlText html={html} />);
    fireEvent.press(screen.getByText('بیشتر'));
    expect(open).toHaveBeenCalledWith('https://x.example/more');
    open.mockRestore();
  });

  it('one line joins the paragraphs, leaves pictures out and ends in an ellipsis', () => {
    render(<HtmlText html={html} oneLine style={{ fontSize: 10 }} lineHeightFactor={1.2} testID="html" />);
    const root = screen.getByTestId('html');
    expect(root.props.numberOfLines).toBe(1);
    expect(root.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ fontSize: 10, lineHeight: 12 });
    expect(root).toHaveTextContent('اول پررنگ بیشتر');
    expect(screen.queryByTestId('html-image')).toBeNull();
  });
});
