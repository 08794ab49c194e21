/*
 * Checks how HTML fragments become paragraphs of styled runs and pictures, by giving
 * parseHtmlBlocks short strings and comparing the blocks it returns. Cases about text alone go
 * through outline, which flattens the blocks to strings; cases about style, alignment, size or
 * address compare the blocks themselves. The character reference cases run twice, once on the
 * parser as imported here and once on a second copy loaded with the app's smaller entity table.
 * That second copy depends on its table being mocked before the parser module is loaded.
 */
import path from 'node:path';

import { parseHtmlBlocks, type HtmlBlock } from './htmlBlocks';
import { PARSER_ENTITIES_DECODER } from '../../scripts/assets/htmlEntities';

/** The paragraphs of a fragment as plain strings, pictures as "[img uri]". */
function outline(blocks: HtmlBlock[]): string[] {
  // Runs are joined with nothing between them, so run boundaries, styles and alignment are
  // invisible to tests that compare outlines.
  return blocks.map((block) => (block.kind === 'image' ? `[img ${block.uri}]` : block.runs.map((run) => run.text).join('')));
}

describe('reading HTML', () => {
  // Only plain white space collapses. In the empty paragraph case, "<p> </p>" leaves no run and
  // yields no block, while the no-break space of the second paragraph is neither collapsed nor
  // trimmed, so it stays as a paragraph of its own. In the line break case the inner "\n"
  // survives, and the final one is trimmed when the paragraph ends.
  it.each([
    ['inline tags keep one paragraph', '<b>اطلاعیه</b> جلسه', ['اطلاعیه جلسه']],
    ['entities are decoded', 'a &amp; b &lt;c&gt; &quot;d&quot;', ['a & b <c> "d"']],
    ['runs of white space collapse, a zero-width non-joiner stays', '  می\u200cشود \n\t  فردا  ', ['می\u200cشود فردا']],
    ['a line break is kept inside a paragraph', 'یک<br>دو<br/>', ['یک\nدو']],
    ['block elements make paragraphs', '<p>اول</p><div> دوم </div>سوم', ['اول', 'دوم', 'سوم']],
    ['empty paragraphs vanish', '<p> </p><p>&nbsp;</p><p>متن</p>', ['\u00a0', 'متن']],
    ['lists are numbered in Persian digits or bulleted', '<ol><li>الف</li><li>ب</li></ol><ul><li>ج</li></ul>', ['۱. الف', '۲. ب', '• ج']],
    ['preformatted text keeps its spaces', '<pre>a  b</pre>', ['a  b']],
  ])('%s', (_name, html, expected) => {
    expect(outline(parseHtmlBlocks(html))).toEqual(expected);
  });

  // Each fragment holds the same word outside the dropped element, so one expected value serves
  // them all and also shows that the surrounding text is still read. An unclosed script takes the
  // rest of the input as its own content, which goes with it.
  it.each([
    ['scripts', '<p>سلام<script>alert(1)</script></p>'],
    ['styles', '<style>p{color:red}</style><p>سلام</p>'],
    ['frames and embedded objects', '<iframe src="https://x.example"></iframe><object data="a.swf"></object><p>سلام</p>'],
    ['forms', '<form action="https://x.example"><input value="x"><button>ارسال</button></form>سلام'],
    ['an unclosed script swallowing the rest', 'سلام<script>document.cookie'],
  ])('%s are dropped with their content', (_name, html) => {
    expect(outline(parseHtmlBlocks(html))).toEqual(['سلام']);
  });

  // Sizes are read as bare numbers or with "px": "60px" gives 60, while "50%" does not match and
  // gives undefined. A missing alt becomes an empty string.
  it.each([
    [
      'a web picture is kept with its size',
      '<img src="https://x.example/a.png" width="120" height="60px" alt="عکس">',
      { kind: 'image', uri: 'https://x.example/a.png', width: 120, height: 60, alt: 'عکس' },
    ],
    [
      'a size in other units is ignored',
      '<img src="http://x.example/a.png" width="50%">',
      { kind: 'image', uri: 'http://x.example/a.png', width: undefined, height: undefined, alt: '' },
    ],
  ])('%s', (_name, html, expected) => {
    expect(parseHtmlBlocks(html)).toEqual([expected]);
  });

  it.each([
    ['script address', '<img src="javascript:alert(1)">'],
    ['data address', '<img src="data:image/png;base64,AAAA">'],
    ['file address', '<img src="file:///data/x.png">'],
    ['relative address', '<img src="/a.png">'],
    ['no address', '<img>'],
  ])('a picture with a %s is not loaded', (_name, html) => {
    // The text after the picture shows that a refused address leaves no block behind and that
    // reading goes on.
    expect(parseHtmlBlocks(`${html}متن`)).toEqual([{ kind: 'paragraph', runs: [{ text: 'متن', style: {} }] }]);
  });

  it('picture splits the text around it into paragraphs', () => {
    // The picture ends the paragraph under way, which trims the space before it; the space after
    // it opens a new paragraph and collapses.
    expect(outline(parseHtmlBlocks('قبل <img src="https://x.example/a.png"> بعد'))).toEqual([
      'قبل',
      '[img https://x.example/a.png]',
      'بعد',
    ]);
  });

  it('styles come from tags and inline styles, and a closing tag ends them', () => {
    // Only the first block is taken. The h2 is a block element and starts a second paragraph, so
    // "g" is not among these runs and is checked separately below.
    const [paragraph] = parseHtmlBlocks(
      '<strong>a</strong><i>b</i><u>c</u><s>d</s><span style="color:#F00;font-weight:700">e</span><font color="blue">f</font><h2>g</h2>',
    );
    // toEqual matters here: styleOf always assigns color, often as undefined, and toEqual treats
    // such a key as absent where toStrictEqual would not. "#F00" comes out in lower case because
    // declarations are lower-cased, and weight 700 counts as bold because it is at least 600.
    expect(paragraph.kind === 'paragraph' && paragraph.runs).toEqual([
      { text: 'a', style: { bold: true } },
      { text: 'b', style: { italic: true } },
      { text: 'c', style: { underline: true } },
      { text: 'd', style: { strike: true } },
      { text: 'e', style: { bold: true, color: '#f00' } },
      { text: 'f', style: { color: 'blue' } },
    ]);
    expect(parseHtmlBlocks('<h2>g</h2>')).toEqual([{ kind: 'paragraph', runs: [{ text: 'g', style: { bold: true, scale: 1.5 } }] }]);
  });

  it.each([
    ['expression()', 'color: expression(alert(1))'],
    ['url()', 'color: url(https://x.example/track)'],
    ['an unknown name', 'color: notacolour'],
  ])('a colour written as %s is ignored', (_name, css) => {
    // A refused colour drops only the colour; the text is still drawn.
    expect(parseHtmlBlocks(`<span style="${css}">a</span>`)).toEqual([{ kind: 'paragraph', runs: [{ text: 'a', style: {} }] }]);
  });

  it.each([
    ['https://x.example/page', 'https://x.example/page'],
    ['javascript:alert(1)', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/relative', undefined],
  ])('a link to %s opens %s', (href, expected) => {
    const [paragraph] = parseHtmlBlocks(`<a href="${href}">پیوند</a>`);
    // A refused address leaves href unset, but the run itself must exist, or reading its style
    // would throw.
    expect(paragraph.kind === 'paragraph' && paragraph.runs[0].style.href).toBe(expected);
  });

  // The expected edges hold while startTextAlign is 'left': "right" maps to it and "left" to the
  // opposite. The paragraph "c" inherits justify from its div, and "d" has no align key because
  // closing the div restores the outer alignment.
  it('a paragraph alignment names the physical edge', () => {
    // Android swaps left and right in a right-to-left layout.
    expect(
      parseHtmlBlocks('<p style="text-align: right">a</p><p align="left">b</p><div style="text-align:justify"><p>c</p></div>d'),
    ).toEqual([
      { kind: 'paragraph', runs: [{ text: 'a', style: {} }], align: 'left' },
      { kind: 'paragraph', runs: [{ text: 'b', style: {} }], align: 'right' },
      { kind: 'paragraph', runs: [{ text: 'c', style: {} }], align: 'justify' },
      { kind: 'paragraph', runs: [{ text: 'd', style: {} }] },
    ]);
  });
});

/** Character references as school editors write them, in text and in attribute values. */
const ENTITY_CASES: [string, string, string][] = [
  ['markup characters', '&lt;b&gt; &amp; &quot;x&quot; &apos;y&apos;', '<b> & "x" \'y\''],
  ['spaces and joiners', 'a&nbsp;b&zwnj;c&zwj;d&lrm;e&rlm;f&thinsp;g', 'a\u00a0b\u200cc\u200dd\u200ee\u200ff\u2009g'],
  ['punctuation', '&hellip;&mdash;&ndash;&laquo;&raquo;&lsquo;&rsquo;&ldquo;&rdquo;&bull;&middot;', '…—–«»‘’“”•·'],
  ['signs', '&copy;&reg;&trade;&euro;&pound;&times;&divide;&deg;&plusmn;&frac12;&sect;&para;', '©®™€£×÷°±½§¶'],
  ['letters with marks and Greek', '&eacute;&Uuml;&szlig;&ccedil;&alpha;&Omega;&pi;', 'éÜßçαΩπ'],
  ['arrows and maths', '&larr;&rarr;&uarr;&darr;&harr;&le;&ge;&ne;&infin;&sum;&radic;&notin;', '←→↑↓↔≤≥≠∞∑√∉'],
  ['decimal', '&#1587;&#1604;&#1575;&#1605;', 'سلام'],
  ['hexadecimal, either case of x', '&#x633;&#X644;&#x627;&#x645;', 'سلام'],
  ['outside Unicode and the null character', '&#1114112;&#0;&#xD800;', '\ufffd\ufffd\ufffd'],
  ['windows-1252 positions as browsers read them', '&#150;&#128;&#x93;', '–€“'],
  ['beyond the first plane', '&#x1F600;&#128512;', '😀😀'],
  ['numbers without their semicolon', '&#1587 &#x633x', 'س سx'],
  ['old names without their semicolon', '&amp b &copy2024 &nbspx &lt&gt &AMP &COPY', '& b ©2024 \u00a0x <> & ©'],
  ['an old name before more letters', '&notit; &ampere;', '¬it; &ere;'],
  ['newer names need their semicolon', '&hellip x &mdash', '&hellip x &mdash'],
  ['a lone ampersand', 'AT&T & b && c &', 'AT&T & b && c &'],
  ['names nobody knows', '&unknown; &ampxyz; &;', '&unknown; &xyz; &;'],
  ['numbers without digits', '&#; &#x; &#xg;', '&#; &#x; &#xg;'],
  ['names are case-sensitive', '&Nbsp; &HELLIP;', '&Nbsp; &HELLIP;'],
];

/** The parser as the tests load it, with the package's table of every name. */
function withFullTable(): typeof parseHtmlBlocks {
  return parseHtmlBlocks;
}

/** The parser as a bundle has it: htmlparser2's decoder given the app's table (metro.config.js). */
function withAppTable(): typeof parseHtmlBlocks {
  let parse: typeof parseHtmlBlocks | undefined;
  // A separate module registry is needed because the parser imported at the top is already cached
  // with the package's table.
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can take a computed path, but it must run before the parser is
    // required. The path is built from the decoder's own folder so that the mock replaces the
    // table that decoder loads.
    jest.doMock(path.join(path.dirname(PARSER_ENTITIES_DECODER), 'generated', 'decode-data-html.js'), () =>
      jest.requireActual('./htmlEntities.data'),
    );
    // requireActual bypasses mocks for this module only; what it imports still gets the mocked
    // table.
    parse = (jest.requireActual('./htmlBlocks') as typeof import('./htmlBlocks')).parseHtmlBlocks;
  });
  // isolateModules runs its callback synchronously, so parse is set by now, which the type checker
  // cannot see.
  return parse!;
}

describe.each([
  ["with the package's table", withFullTable, '★'],
  ["with the app's table", withAppTable, '&bigstar;'],
])('character references %s', (_table, load, bigStar) => {
  // This shadows the import, so the tests below use the parser of the current row.
  const parseHtmlBlocks = load();

  it('a name of HTML 5 only', () => {
    expect(outline(parseHtmlBlocks(`&bigstar; &hellip;`))).toEqual([`${bigStar} …`]);
  });

  it.each(ENTITY_CASES)('in text: %s', (_name, html, text) => {
    // The pre element keeps inner spaces from collapsing, so the output can be compared character
    // by character.
    expect(outline(parseHtmlBlocks(`<pre>${html}</pre>`))).toEqual([text]);
  });

  it.each([
    ['a query with an encoded ampersand', 'https://x.example/a.png?a=1&amp;b=2', 'https://x.example/a.png?a=1&b=2'],
    // In an attribute an old name followed by "=" or a letter is part of the address, as in a browser.
    ['an old name before "="', 'https://x.example/a.png?a=1&copy=2', 'https://x.example/a.png?a=1&copy=2'],
    ['an old name before a letter', 'https://x.example/a.png?a=1&notx', 'https://x.example/a.png?a=1&notx'],
    ['an old name at the end', 'https://x.example/a.png?a&amp', 'https://x.example/a.png?a&'],
    ['a number', 'https://x.example/&#x61;.png', 'https://x.example/a.png'],
  ])('in an attribute: %s', (_name, src, uri) => {
    // The alt text mixes named, decimal and hexadecimal references, so each row also checks that
    // all three forms are decoded in a second attribute.
    expect(parseHtmlBlocks(`<img src="${src}" alt="&laquo;&#1593;&#x6A9;&#x633;&raquo;">`)).toEqual([
      { kind: 'image', uri, width: undefined, height: undefined, alt: '«عکس»' },
    ]);
  });
});
