import { parseHtmlBlocks, type HtmlBlock } from './htmlBlocks';

/** The paragraphs of a fragment as plain strings, pictures as "[img uri]". */
function outline(blocks: HtmlBlock[]): string[] {
  return blocks.map((block) => (block.kind === 'image' ? `[img ${block.uri}]` : block.runs.map((run) => run.text).join('')));
}

describe('reading HTML', () => {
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

  it.each([
    ['scripts', '<p>سلام<script>alert(1)</script></p>'],
    ['styles', '<style>p{color:red}</style><p>سلام</p>'],
    ['frames and embedded objects', '<iframe src="https://x.example"></iframe><object data="a.swf"></object><p>سلام</p>'],
    ['forms', '<form action="https://x.example"><input value="x"><button>ارسال</button></form>سلام'],
    ['an unclosed script swallowing the rest', 'سلام<script>document.cookie'],
  ])('%s are dropped with their content', (_name, html) => {
    expect(outline(parseHtmlBlocks(html))).toEqual(['سلام']);
  });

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
    expect(parseHtmlBlocks(`${html}متن`)).toEqual([{ kind: 'paragraph', runs: [{ text: 'متن', style: {} }] }]);
  });

  it('picture splits the text around it into paragraphs', () => {
    expect(outline(parseHtmlBlocks('قبل <img src="https://x.example/a.png"> بعد'))).toEqual([
      'قبل',
      '[img https://x.example/a.png]',
      'بعد',
    ]);
  });

  it('styles come from tags and inline styles, and a closing tag ends them', () => {
    const [paragraph] = parseHtmlBlocks(
      '<strong>a</strong><i>b</i><u>c</u><s>d</s><span style="color:#F00;font-weight:700">e</span><font color="blue">f</font><h2>g</h2>',
    );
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
    expect(parseHtmlBlocks(`<span style="${css}">a</span>`)).toEqual([{ kind: 'paragraph', runs: [{ text: 'a', style: {} }] }]);
  });

  it.each([
    ['https://x.example/page', 'https://x.example/page'],
    ['javascript:alert(1)', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/relative', undefined],
  ])('a link to %s opens %s', (href, expected) => {
    const [paragraph] = parseHtmlBlocks(`<a href="${href}">پیوند</a>`);
    expect(paragraph.kind === 'paragraph' && paragraph.runs[0].style.href).toBe(expected);
  });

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
