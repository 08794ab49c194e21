// Reads a short rich text into what is drawn of it: paragraphs of styled runs, and pictures.
// The markup is parsed, never run: scripts, styles, frames and forms are dropped.
import type { ChildNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import type { TextStyle } from 'react-native';

import { alignmentOf, pixels, sameStyle, styleOf, webAddress, type RunStyle, type TextRun } from './htmlStyles';
import { englishToPersianNumbers } from '../functions/string.function';

export type HtmlBlock =
  | { kind: 'paragraph'; runs: TextRun[]; align?: TextStyle['textAlign'] }
  | { kind: 'image'; uri: string; width?: number; height?: number; alt: string };

/** Elements whose content is never shown. */
// prettier-ignore
const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'head', 'title', 'meta', 'link', 'base',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'video', 'audio', 'source', 'track',
  'canvas', 'svg', 'math', 'form', 'input', 'button', 'select', 'textarea', 'option',
]);

/** Elements that start and end a paragraph of their own. */
// prettier-ignore
const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'aside', 'main', 'nav', 'blockquote', 'pre',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'tr', 'figure', 'figcaption', 'hr',
]);

/**
 * The markup of a value given as HTML: text as it is, a number as its digits; anything else
 * (null, an object, a list) is drawn as nothing.
 */
export function markupOf(html: unknown): string {
  if (typeof html === 'string') return html;
  if ((typeof html === 'number' && Number.isFinite(html)) || typeof html === 'bigint') return String(html);
  return '';
}

/** The blocks of a text as they are written: those done, and the paragraph under way with its alignment. */
class BlockWriter {
  readonly blocks: HtmlBlock[] = [];
  private runs: TextRun[] = [];
  /** The alignment of the paragraph under way, from the innermost block that set one. */
  align: TextStyle['textAlign'] | undefined;

  endParagraph(): void {
    const runs = this.runs;
    // Spaces at the start of a paragraph and spaces or line breaks at its end are not shown,
    // as in a browser.
    while (runs.length > 0) {
      const text = runs[0].text.replace(/^ +/, '');
      if (text !== '') {
        runs[0] = { ...runs[0], text };
        break;
      }
      runs.shift();
    }
    while (runs.length > 0) {
      const last = runs.length - 1;
      const text = runs[last].text.replace(/[ \n]+$/, '');
      if (text !== '') {
        runs[last] = { ...runs[last], text };
        break;
      }
      runs.pop();
    }
    if (runs.length > 0) this.blocks.push({ kind: 'paragraph', runs, ...(this.align ? { align: this.align } : {}) });
    this.runs = [];
  }

  addText(text: string, style: RunStyle, preformatted: boolean): void {
    const runs = this.runs;
    let shown = preformatted ? text : text.replace(/[ \t\n\r\f]+/g, ' ');
    if (!preformatted) {
      const previous = runs.at(-1)?.text ?? '';
      // A space right after another space, a line break or the start of a paragraph collapses.
      if (previous === '' || previous.endsWith(' ') || previous.endsWith('\n')) shown = shown.replace(/^ /, '');
    }
    if (shown === '') return;
    const previous = runs.at(-1);
    if (previous && sameStyle(previous.style, style)) runs[runs.length - 1] = { text: previous.text + shown, style };
    else runs.push({ text: shown, style });
  }

  addBreak(style: RunStyle): void {
    this.runs.push({ text: '\n', style });
  }

  /** A picture stands between paragraphs: it ends the one under way. */
  addImage(image: HtmlBlock): void {
    this.endParagraph();
    this.blocks.push(image);
  }
}

/** The picture of an <img>, when its source is a web address. */
function imageBlock(element: Element): HtmlBlock | undefined {
  const uri = webAddress(element.attribs.src);
  if (!uri) return undefined;
  return {
    kind: 'image',
    uri,
    width: pixels(element.attribs.width),
    height: pixels(element.attribs.height),
    alt: element.attribs.alt ?? '',
  };
}

type ListCount = { ordered: boolean; count: number };

/** An element being read: its children, the next one to read, and what they inherit. */
interface OpenElement {
  nodes: ChildNode[];
  next: number;
  style: RunStyle;
  list: ListCount | null;
  preformatted: boolean;
  /** Run when its last child has been read. */
  close?: () => void;
}

/**
 * What an element adds where it stands: a line break, a picture, or its content, returned to be
 * read next with what it inherits; undefined when there is nothing inside it to read.
 */
function openElement(element: Element, parent: OpenElement, writer: BlockWriter): OpenElement | undefined {
  const { style, list, preformatted } = parent;
  const name = element.name.toLowerCase();
  if (DROPPED.has(name)) return undefined;
  if (name === 'br') {
    writer.addBreak(style);
    return undefined;
  }
  if (name === 'img') {
    const image = imageBlock(element);
    if (image) writer.addImage(image);
    return undefined;
  }
  const block = BLOCKS.has(name);
  if (block) writer.endParagraph();
  if (name === 'hr') return undefined;
  const ownAlign = alignmentOf(element);
  const outerAlign = writer.align;
  if (block && ownAlign) writer.align = ownAlign;
  const childStyle = styleOf(element, style);
  if (name === 'li' && list) {
    list.count += 1;
    writer.addText(list.ordered ? `${englishToPersianNumbers(String(list.count))}. ` : '• ', childStyle, true);
  }
  return {
    nodes: element.children,
    next: 0,
    style: childStyle,
    list: name === 'ul' || name === 'ol' ? { ordered: name === 'ol', count: 0 } : list,
    preformatted: preformatted || name === 'pre',
    close: () => {
      if (block) writer.endParagraph();
      writer.align = outerAlign;
    },
  };
}

/**
 * Reads a fragment of HTML into paragraphs of styled runs and pictures. The tree is walked
 * with a stack of its own, not by recursion, so any depth of nesting reads.
 */
export function parseHtmlBlocks(html: unknown): HtmlBlock[] {
  const writer = new BlockWriter();
  const document = parseDocument(markupOf(html), { lowerCaseTags: true, lowerCaseAttributeNames: true });
  const open: OpenElement[] = [{ nodes: document.children, next: 0, style: {}, list: null, preformatted: false }];
  while (open.length > 0) {
    const parent = open[open.length - 1];
    if (parent.next >= parent.nodes.length) {
      open.pop();
      parent.close?.();
      continue;
    }
    const node = parent.nodes[parent.next++];
    if (node.type === 'text') writer.addText(node.data, parent.style, parent.preformatted);
    else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      const child = openElement(node as Element, parent, writer);
      if (child) open.push(child);
    }
  }
  writer.endParagraph();
  return writer.blocks;
}
