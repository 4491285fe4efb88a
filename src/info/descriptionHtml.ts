/**
 * The station descriptions the service writes use a handful of tags (paragraphs, headings,
 * lists, bold and italic, pictures, links). A general HTML engine costs more code than the
 * whole screen, so this reads just those into a small tree; anything else keeps its text and
 * loses its formatting, and nothing in it is ever run.
 */

export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | {
      kind: 'span';
      bold: boolean;
      italic: boolean;
      underline: boolean;
      href?: string;
      children: Inline[];
    };

export type Block =
  | { kind: 'paragraph'; level: 0 | 1 | 2 | 3 | 4 | 5 | 6; children: Inline[] }
  | { kind: 'list'; ordered: boolean; items: Block[][] }
  | { kind: 'picture'; src: string; alt: string; width?: number; height?: number };

type Element = { tag: string; attributes: Record<string, string>; children: Node[] };
type Node = Element | string;

// Elements whose content is never text for the reader: dropped whole.
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'head',
  'title',
]);
const VOID = new Set([
  'br',
  'img',
  'hr',
  'meta',
  'link',
  'input',
  'source',
  'wbr',
  'area',
  'col',
  'embed',
]);
const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'table',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'hr',
  'figure',
  'figcaption',
]);
const BOLD = new Set(['b', 'strong', 'th']);
const ITALIC = new Set(['i', 'em', 'cite']);
const UNDERLINE = new Set(['u', 'ins']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  copy: '©',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>?|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|[^<]+|</;
const ATTRIBUTE = /([^\s=/"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributesOf(source: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    attributes[match[1].toLowerCase()] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** A forgiving tree of the markup: unclosed tags close at their parent's end, stray ends are ignored. */
function parse(html: string): Element {
  const root: Element = { tag: '#root', attributes: {}, children: [] };
  const open: Element[] = [root];
  let rest = html;
  while (rest.length > 0) {
    const match = TOKEN.exec(rest);
    if (match === null || match.index !== 0) {
      open[open.length - 1].children.push(rest);
      break;
    }
    const [token, name, attributeSource] = match;
    rest = rest.slice(token.length);
    if (name === undefined) {
      if (!token.startsWith('<!') && !token.startsWith('<?'))
        open[open.length - 1].children.push(decodeEntities(token));
      continue;
    }
    const tag = name.toLowerCase();
    if (token.startsWith('</')) {
      const at = open.map((element) => element.tag).lastIndexOf(tag);
      if (at > 0) open.length = at;
      continue;
    }
    if (DROPPED.has(tag)) {
      // Their content is skipped up to the matching end, whatever it holds.
      const end = rest.search(new RegExp(`</${tag}\\s*>`, 'i'));
      rest = end < 0 ? '' : rest.slice(end).replace(/^<\/[^>]*>/, '');
      continue;
    }
    // A new list item or paragraph closes the one still open, as browsers do.
    if (tag === 'li' || tag === 'p') {
      const at = open.map((element) => element.tag).lastIndexOf(tag);
      const listAt = Math.max(
        open.map((e) => e.tag).lastIndexOf('ul'),
        open.map((e) => e.tag).lastIndexOf('ol'),
      );
      if (at > 0 && (tag === 'p' || at > listAt)) open.length = at;
    }
    const element: Element = { tag, attributes: attributesOf(attributeSource), children: [] };
    // Its parent only now: the item or paragraph it closed is no longer the open element.
    open[open.length - 1].children.push(element);
    if (!VOID.has(tag) && !/\/\s*$/.test(attributeSource)) open.push(element);
  }
  return root;
}

type Style = { bold: boolean; italic: boolean; underline: boolean; href?: string };
const PLAIN: Style = { bold: false, italic: false, underline: false };

function dimension(value: string | undefined): number | undefined {
  const number = value === undefined ? NaN : Number.parseFloat(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** Links that may leave the app: a web page, a mail or a call, never a script. */
const OPENABLE_LINK = /^(https?:|mailto:|tel:)/i;
export const isOpenableLink = (href: string) => OPENABLE_LINK.test(href.trim());

function inlineStyle(element: Element, style: Style): Style {
  const href = element.tag === 'a' ? element.attributes.href : undefined;
  return {
    bold: style.bold || BOLD.has(element.tag),
    italic: style.italic || ITALIC.has(element.tag),
    underline: style.underline || UNDERLINE.has(element.tag),
    href: href !== undefined && isOpenableLink(href) ? href.trim() : style.href,
  };
}

class BlockWriter {
  readonly blocks: Block[] = [];
  private inline: Inline[] = [];
  private level: 0 | 1 | 2 | 3 | 4 | 5 | 6 = 0;

  flush() {
    const children = trimInline(this.inline);
    if (children.length > 0) this.blocks.push({ kind: 'paragraph', level: this.level, children });
    this.inline = [];
  }

  heading(level: 0 | 1 | 2 | 3 | 4 | 5 | 6) {
    this.flush();
    this.level = level;
  }

  add(inline: Inline) {
    this.inline.push(inline);
  }

  block(block: Block) {
    this.flush();
    this.blocks.push(block);
  }

  /** Inline content of a styled element; its pictures and blocks break out of the line. */
  walk(nodes: Node[], style: Style) {
    for (const node of nodes) {
      if (typeof node === 'string') {
        this.add(styled({ kind: 'text', text: node.replace(/[ \t\n\r\f]+/g, ' ') }, style));
        continue;
      }
      const { tag, attributes } = node;
      if (tag === 'br') {
        this.add({ kind: 'break' });
      } else if (tag === 'img') {
        const src = attributes.src ?? '';
        if (/^(https?:|\/)/i.test(src)) {
          this.block({
            kind: 'picture',
            src,
            alt: attributes.alt ?? '',
            width: dimension(attributes.width),
            height: dimension(attributes.height),
          });
        }
      } else if (tag === 'ul' || tag === 'ol') {
        this.block({
          kind: 'list',
          ordered: tag === 'ol',
          items: node.children
            .map((child) =>
              blocksOf(
                typeof child !== 'string' && child.tag === 'li' ? child.children : [child],
                style,
              ),
            )
            .filter((item) => item.length > 0),
        });
      } else if (BLOCK.has(tag)) {
        const heading = /^h([1-6])$/.exec(tag);
        this.heading(heading ? (Number(heading[1]) as 1 | 2 | 3 | 4 | 5 | 6) : 0);
        this.walk(node.children, style);
        this.heading(0);
      } else {
        this.walk(node.children, inlineStyle(node, style));
      }
    }
  }
}

function styled(inline: Inline, style: Style): Inline {
  if (!style.bold && !style.italic && !style.underline && style.href === undefined) return inline;
  return { kind: 'span', ...style, children: [inline] };
}

function textAt(inline: Inline, edge: 'start' | 'end'): { kind: 'text'; text: string } | undefined {
  if (inline.kind === 'text') return inline;
  if (inline.kind === 'span') {
    const child =
      edge === 'start' ? inline.children[0] : inline.children[inline.children.length - 1];
    return child === undefined ? undefined : textAt(child, edge);
  }
  return undefined;
}

/** Blanks at a line's ends and doubled between pieces are not drawn, as in a browser. */
function trimInline(inline: Inline[]): Inline[] {
  const pieces = inline.map((piece) => structuredCopy(piece));
  let previousEndsBlank = true;
  for (const piece of pieces) {
    if (piece.kind === 'break') {
      previousEndsBlank = true;
      continue;
    }
    const text = textAt(piece, 'start');
    if (text !== undefined && previousEndsBlank) text.text = text.text.replace(/^ /, '');
    const last = textAt(piece, 'end');
    if (last !== undefined && last.text !== '') previousEndsBlank = last.text.endsWith(' ');
  }
  for (let index = pieces.length - 1; index >= 0; index -= 1) {
    const piece = pieces[index];
    if (piece.kind === 'break') break;
    const text = textAt(piece, 'end');
    if (text === undefined) continue;
    text.text = text.text.replace(/ $/, '');
    if (text.text !== '') break;
  }
  return pieces.filter((piece) => piece.kind === 'break' || hasText(piece));
}

function hasText(inline: Inline): boolean {
  if (inline.kind === 'text') return inline.text !== '';
  return inline.kind === 'break' || inline.children.some(hasText);
}

function structuredCopy(inline: Inline): Inline {
  if (inline.kind === 'span') return { ...inline, children: inline.children.map(structuredCopy) };
  return { ...inline };
}

function blocksOf(nodes: Node[], style: Style): Block[] {
  const writer = new BlockWriter();
  writer.walk(nodes, style);
  writer.flush();
  return writer.blocks;
}

/** The description as blocks to draw; empty for an empty or missing description. */
export function readDescription(html: string): Block[] {
  return blocksOf(parse(html).children, PLAIN);
}
