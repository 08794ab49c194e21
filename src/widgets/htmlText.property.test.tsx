// Notice texts are written by schools in a site editor and may hold anything. Generated
// fragments (nested tags, attributes, text, entities, hidden elements, deep nesting) must read
// without an error, never draw the content of a script or another hidden element, and keep
// only web addresses for links and pictures.
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { parseHtmlBlocks, type HtmlBlock } from './htmlBlocks';
import { HtmlText, htmlToPlainText } from './htmlText.widget';
import { englishToPersianNumbers } from '../functions/string.function';

/** Written only inside hidden elements: it must never be drawn. */
const HIDDEN = '☠';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;
const ALIGNS = new Set(['left', 'right', 'center', 'justify']);

const tagNames = fc.constantFrom(
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'small',
  'big',
  'span',
  'font',
  'a',
  'p',
  'div',
  'pre',
  'blockquote',
  'h1',
  'h3',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'tr',
  'td',
  'th',
  'br',
  'hr',
  'img',
  'sup',
  'B',
  'Div',
  'A',
  // Names that are also names of every object's properties, and names no browser knows.
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
  'x-note',
  'o:p',
);

/** Elements whose content is never drawn. */
const hiddenNames = fc.constantFrom(
  'script',
  'style',
  'SCRIPT',
  'noscript',
  'template',
  'title',
  'iframe',
  'object',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'form',
  'button',
  'video',
  'audio',
  'canvas',
  'head',
);

const addresses = fc.constantFrom(
  'https://school.example/a',
  'http://school.example/b.png',
  'HTTPS://SCHOOL.EXAMPLE/C',
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  '&#106;avascript:alert(1)',
  'jav&#x09;ascript:x',
  'data:text/html,<b>x</b>',
  'data:image/png;base64,AAAA',
  'vbscript:msgbox',
  'file:///etc/passwd',
  'intent://scan#Intent;end',
  '//evil.example/x',
  '/relative',
  'mailto:a@b.example',
  'https://',
  'https://a b.example',
  'https://x.example/"onerror="x',
  '',
);

const attributeNames = fc.constantFrom(
  'href',
  'src',
  'style',
  'align',
  'color',
  'width',
  'height',
  'alt',
  'onclick',
  'onerror',
  'class',
  '__proto__',
  'constructor',
  'HREF',
);

const styleValues = fc.constantFrom(
  'color: red',
  'color:#F00;font-weight:700',
  'color: expression(alert(1))',
  'color: url(https://x.example/t)',
  'text-align: right',
  'text-align: constructor',
  'text-align: toString',
  'font-style: italic',
  'text-decoration: underline line-through',
  'font-weight: 900',
  'color',
  ';;;',
  'color: rgba(1,2,3,0.5)',
);

/** An attribute value as written in the page, quoted or not. */
const attributeValue = fc.oneof(
  addresses,
  styleValues,
  fc.constantFrom('10', '50%', '12px', 'left', 'center', 'constructor', 'blue'),
  fc.string({ maxLength: 8 }),
);

const attribute = fc.tuple(attributeNames, attributeValue, fc.constantFrom('"', "'", '')).map(([name, value, quote]) => {
  const written = quote === '' ? value.replace(/[\s"'<>=`]/g, '') : value.replaceAll(quote, quote === '"' ? '&quot;' : '&#39;');
  return ` ${name}=${quote}${written}${quote}`;
});

/**
 * Pieces of text: words, digits, spacing, entities (valid, invalid, direction overrides, NUL),
 * stray markup characters, and comments and other markup that ends itself. (A piece that left
 * a comment or a bogus tag open would turn the next hidden element's tag into a comment and
 * its content into plain text, as a browser does too.)
 */
const textPiece = fc.constantFrom(
  'سلام',
  'جلسه',
  'اولیا',
  'a',
  'Z',
  '123',
  '۱۲۳',
  ' ',
  '  ',
  '\n',
  '\t',
  '\u200c',
  '&amp;',
  '&lt;',
  '&gt;',
  '&quot;',
  '&nbsp;',
  '&#x202E;',
  '&#8238;',
  '&#0;',
  '&#xD800;',
  '&bogus;',
  '&',
  '&amp',
  '&#',
  '>',
  '< ',
  '< b',
  '-->',
  ']]>',
  '"',
  "'",
  '=',
  '<!-- c -->',
  '<![CDATA[x]]>',
  '<?x?>',
  '<!DOCTYPE html>',
  '</>',
  '&lt;script&gt;',
);
const text = fc.array(textPiece, { maxLength: 6 }).map((pieces) => pieces.join(''));

/** A hidden element with the mark inside; its content may hold markup of its own. */
const hiddenElement = fc
  .tuple(hiddenNames, fc.array(fc.constantFrom('x', ' ', 'alert(1)', '<b>', '&amp;', 'p{color:red}', '"'), { maxLength: 4 }))
  .map(([name, inner]) => `<${name}>${HIDDEN}${inner.join('')}${HIDDEN}</${name}>`);

const { node } = fc.letrec<{ node: string; element: string }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, text, hiddenElement, tie('element')),
  element: fc
    .tuple(tagNames, fc.array(attribute, { maxLength: 3 }), fc.array(tie('node'), { maxLength: 4 }), fc.boolean())
    .map(([name, attributes, children, closed]) => `<${name}${attributes.join('')}>${children.join('')}${closed ? `</${name}>` : ''}`),
}));

/** A whole fragment; it may end in a hidden element that is never closed. */
const fragment = fc
  .tuple(
    fc.array(node, { maxLength: 5 }),
    fc.option(fc.constantFrom('<script>', '<style>', '<textarea>', '<title>', '<!--'), { nil: undefined }),
  )
  .map(([nodes, open]) => `${nodes.join('')}${open ? `${open}${HIDDEN}<b>${HIDDEN}</b>` : ''}`);

/** What a reading of a fragment must hold to. */
function expectSafe(blocks: HtmlBlock[]) {
  for (const block of blocks) {
    if (block.kind === 'image') {
      expect(block.uri).toMatch(WEB_ADDRESS);
      continue;
    }
    if (block.align !== undefined) expect(ALIGNS.has(block.align as string)).toBe(true);
    for (const run of block.runs) {
      expect(typeof run.text).toBe('string');
      expect(run.text).not.toContain(HIDDEN);
      if (run.style.href !== undefined) expect(run.style.href).toMatch(WEB_ADDRESS);
      if (run.style.scale !== undefined) expect(Number.isFinite(run.style.scale)).toBe(true);
    }
  }
}

describe('reading generated HTML', () => {
  it('any fragment reads without an error, draws no hidden content and keeps only web addresses', () => {
    fc.assert(
      fc.property(fragment, (html) => {
        expectSafe(parseHtmlBlocks(html));
        expect(htmlToPlainText(html)).not.toContain(HIDDEN);
      }),
      { numRuns: 10_000 },
    );
  });

  it('any depth of nesting reads, and the text at the bottom is drawn', () => {
    fc.assert(
      fc.property(
        fc.array(tagNames, { minLength: 1, maxLength: 6 }),
        fc.integer({ min: 1_000, max: 8_000 }),
        fc.boolean(),
        (names, depth, closed) => {
          const open = Array.from({ length: depth }, (_, i) => `<${names[i % names.length]}>`).join('');
          const close = closed ? Array.from({ length: depth }, (_, i) => `</${names[(depth - 1 - i) % names.length]}>`).join('') : '';
          const blocks = parseHtmlBlocks(`${open}ته${close}`);
          expectSafe(blocks);
          expect(htmlToPlainText(`${open}ته${close}`)).toContain('ته');
        },
      ),
      { numRuns: 30 },
    );
  });

  it.each([
    ['big', 3],
    ['small', 0.5],
  ])('text inside thousands of <%s> keeps a finite, bounded size', (tag, bound) => {
    const [block] = parseHtmlBlocks(`${`<${tag}>`.repeat(4_521)}ته`);
    expect(block).toEqual({ kind: 'paragraph', runs: [{ text: 'ته', style: { scale: bound } }] });
  });

  it('a fragment of 5,000 nested elements reads', () => {
    const html = `${'<span style="color:red"><b>'.repeat(2_500)}متن${'</b></span>'.repeat(2_500)}`;
    expect(parseHtmlBlocks(html)).toEqual([{ kind: 'paragraph', runs: [{ text: 'متن', style: { bold: true, color: 'red' } }] }]);
  });
});

describe('drawing generated HTML', () => {
  /** The text drawn on screen, all runs together. */
  const drawnText = () =>
    screen
      .UNSAFE_queryAllByType(Text)
      .map((node) =>
        [node.props.children]
          .flat()
          .filter((child: unknown) => typeof child === 'string')
          .join(''),
      )
      .join('');

  it('any fragment draws in full and in one line without an error and without hidden content', () => {
    fc.assert(
      fc.property(fragment, fc.boolean(), (html, oneLine) => {
        render(<HtmlText html={html} oneLine={oneLine} />);
        expect(drawnText()).not.toContain(HIDDEN);
        screen.unmount();
      }),
      { numRuns: 300 },
    );
  });

  it('5,000 nested elements draw', () => {
    render(<HtmlText html={`${'<i>'.repeat(5_000)}پایان${'</i>'.repeat(5_000)}`} testID="html" />);
    expect(screen.getByText('پایان')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['a number', 1402, '1402'],
    ['zero', 0, '0'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { title: '<b>x</b>' }, ''],
    ['a list', ['<b>x</b>'], ''],
    ['a truth value', true, ''],
    ['not a number', Number.NaN, ''],
  ])('%s given as the text draws as its text (with Persian digits) or as nothing', (_name, value, shown) => {
    render(<HtmlText html={value} testID="html" />);
    expect(drawnText()).toBe(englishToPersianNumbers(shown));
    screen.unmount();
    render(<HtmlText html={value} oneLine testID="html" />);
    expect(screen.getByTestId('html')).toHaveTextContent(englishToPersianNumbers(shown));
    expect(htmlToPlainText(value)).toBe(shown);
  });
});
