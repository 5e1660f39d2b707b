import { cascade, styleAttribute, type Declared, type PageStyles, type ValueCheck } from './styles';
import {
  attribute,
  childrenOf,
  documentElement,
  isElement,
  isText,
  parentElement,
  textContent,
  type Document,
  type Element,
  type Node,
  type TextNode,
} from './dom';

// The text of an element as a browser's `innerText` gives it (the HTML
// standard's algorithm, as Chromium runs it in the app's web view): spaces
// collapsed as a line lays them out, line breaks around block-level elements
// (two around a paragraph), a line break for each `<br>`, a TAB between the
// cells of a row and a line break between the rows of a table, and nothing of
// what is not rendered. An element that is not rendered itself gives its
// `textContent`.
//
// What is rendered and how it is laid out comes from the browser's default
// styles, the `hidden` attribute and the page's own rules (styles.ts) for the
// properties that change an element's text: `display` (and what makes a box
// a block: a flex or grid container's items, `float`, `position`),
// `visibility`, `white-space` and `text-transform`. The fidelity test holds this reading to
// the harvest's on every results page the tests have.

/** How an element is laid out, as far as its text goes. */
type Display =
  | 'none'
  | 'inline'
  /** An inline box with a block inside: its text lays out on lines of its own, without line breaks around it. */
  | 'inline-block'
  /** Block-level, lines of its own. */
  | 'block'
  | 'table'
  | 'table-part'
  | 'table-row'
  | 'table-cell'
  | 'table-caption';

const names = (text: string) => new Set(text.split(' '));
/** Elements the browser's default styles give `display: none`. */
const NOT_RENDERED = names('area base basefont datalist head link meta noembed noframes param rp script style template title');
const BLOCKS = names(
  'html body address blockquote center div figure figcaption footer form header hr legend listing main p plaintext pre search xmp ' +
    'details summary article aside h1 h2 h3 h4 h5 h6 hgroup nav section dir dd dl dt menu ol ul li fieldset frameset frame optgroup',
);
const TABLE_PARTS = names('thead tbody tfoot colgroup col');
const PRESERVED = names('pre listing plaintext xmp textarea');

const DISPLAY_KEYWORDS: Record<string, Display> = {
  none: 'none',
  inline: 'inline',
  contents: 'inline',
  ruby: 'inline',
  block: 'block',
  'flow-root': 'block',
  'list-item': 'block',
  flex: 'block',
  grid: 'block',
  table: 'table',
  'inline-block': 'inline-block',
  'inline-flex': 'inline-block',
  'inline-grid': 'inline-block',
  'inline-table': 'inline-block',
  'table-row-group': 'table-part',
  'table-header-group': 'table-part',
  'table-footer-group': 'table-part',
  'table-column': 'table-part',
  'table-column-group': 'table-part',
  'table-row': 'table-row',
  'table-cell': 'table-cell',
  'table-caption': 'table-caption',
};

function defaultDisplay(element: Element): Display {
  const tag = element.tagName;
  if (NOT_RENDERED.has(tag)) return 'none';
  if (tag === 'dialog') return attribute(element, 'open') === null ? 'none' : 'block';
  if (BLOCKS.has(tag)) return 'block';
  if (TABLE_PARTS.has(tag)) return 'table-part';
  if (tag === 'table') return 'table';
  if (tag === 'tr') return 'table-row';
  if (tag === 'td' || tag === 'th') return 'table-cell';
  if (tag === 'caption') return 'table-caption';
  return 'inline';
}

/** Whether the node is content of a closed `<details>` other than its summary, which the browser does not render. */
function isFoldedAway(node: Node): boolean {
  const parent = parentElement(node);
  if (parent === null || parent.tagName !== 'details' || attribute(parent, 'open') !== null) return false;
  return parent.childNodes.find((child) => isElement(child) && child.tagName === 'summary') !== node;
}

const isCollapsible = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const isBlank = (text: string) => /^[ \t\n\r]*$/.test(text);

/** The style attribute's place in the cascade: above every selector. */
const STYLE_ATTRIBUTE = [Infinity, 0, 0] as const;
/** The harvest's rule for the blocks it does not read: `.lotto-drawresult>div[data-unread]{display:none!important}`, after the page's. */
const READING_RULE: Declared = { value: 'none', important: true, specificity: [0, 2, 1], order: Infinity };
const VISIBILITIES = new Set(['visible', 'hidden', 'collapse', 'inherit']);

/** How a text's white space is laid out: collapsed, kept, or collapsed but for its line breaks. */
type WhiteSpace = 'collapse' | 'preserve' | 'pre-line';
const WHITE_SPACES: Record<string, WhiteSpace | 'inherit'> = {
  normal: 'collapse',
  nowrap: 'collapse',
  pre: 'preserve',
  'pre-wrap': 'preserve',
  'break-spaces': 'preserve',
  'pre-line': 'pre-line',
  inherit: 'inherit',
};

/** The displays whose children are laid out as items, each a block. */
const LAYS_OUT_ITEMS = new Set(['flex', 'grid', 'inline-flex', 'inline-grid']);
const FLOATS = new Set(['none', 'left', 'right', 'inline-start', 'inline-end']);
const POSITIONS = new Set(['static', 'relative', 'absolute', 'fixed', 'sticky']);

type TextTransform = 'none' | 'uppercase' | 'lowercase' | 'capitalize';
const TEXT_TRANSFORMS = new Set(['none', 'uppercase', 'lowercase', 'capitalize', 'inherit']);

/** The values of the properties this reading knows: a browser drops a declaration it cannot read, and so does the reader. */
export const isReadStyle: ValueCheck = (property, value) => {
  if (property === 'display') return Object.hasOwn(DISPLAY_KEYWORDS, value);
  if (property === 'visibility') return VISIBILITIES.has(value);
  if (property === 'white-space') return Object.hasOwn(WHITE_SPACES, value);
  if (property === 'float') return FLOATS.has(value);
  if (property === 'position') return POSITIONS.has(value);
  return property === 'text-transform' && TEXT_TRANSFORMS.has(value);
};

/** A text as `text-transform` shows it; `wordGoesOn` says whether the text before it ends inside a word. */
function transformed(text: string, transform: TextTransform, wordGoesOn: boolean): string {
  if (transform === 'uppercase') return text.toUpperCase();
  if (transform === 'lowercase') return text.toLowerCase();
  if (transform === 'none') return text;
  let inWord = wordGoesOn;
  let out = '';
  for (const c of text) {
    const isWordPart = /[\p{L}\p{N}\p{Pc}'’]/u.test(c);
    out += isWordPart && !inWord ? c.toUpperCase() : c;
    inWord = isWordPart;
  }
  return out;
}

/** Items of the text being collected: a text, or a number of line breaks at least required there. */
type Item = string | number;

/**
 * The rendered text of one page in one state of its styles: `hidden` says
 * which elements the reading hides besides what the page hides itself.
 */
export class PageText {
  private readonly _displays = new Map<Element, Display>();
  private readonly _visible = new Map<Element, boolean>();
  private readonly _transforms = new Map<Element, TextTransform>();
  /** The elements whose children are laid out as flex or grid items. */
  private readonly _itemContainers = new Set<Element>();
  private _rendered: Map<TextNode, string> | null = null;
  private readonly _lastRows = new Map<Node, Element | null>();
  private readonly _lastCells = new Map<Node, Node | null>();

  constructor(
    private readonly _document: Document,
    private readonly _styles: PageStyles,
    private readonly _hidden: (element: Element) => boolean = () => false,
  ) {}

  /** The element's `innerText`. */
  innerText(element: Element): string {
    if (!this._isRendered(element)) return textContent(element);
    const items = childrenOf(element).flatMap((child) => this._items(child));
    let text = '';
    let breaks = 0;
    for (const item of items) {
      if (typeof item === 'number') breaks = Math.max(breaks, item);
      else if (item !== '') {
        // Line breaks before the first text and after the last are dropped.
        if (text !== '') text += '\n'.repeat(breaks);
        breaks = 0;
        text += item;
      }
    }
    return text;
  }

  private _display(element: Element): Display {
    let display = this._displays.get(element);
    if (display === undefined) {
      const declared = this._declared(element, 'display');
      // The reading's own rule, after the page's: it hides the blocks not being read, whatever the page's rules but its style attributes' important ones.
      if (this._hidden(element)) declared.push(READING_RULE);
      const value = cascade(declared)?.value;
      if (isFoldedAway(element)) display = 'none';
      else if (value !== undefined) display = DISPLAY_KEYWORDS[value]!;
      else display = attribute(element, 'hidden') !== null ? 'none' : defaultDisplay(element);
      if (value !== undefined && LAYS_OUT_ITEMS.has(value)) this._itemContainers.add(element);
      // An item of a flex or grid container, a float and a box placed out of the flow are blocks, whatever their display.
      if ((display === 'inline' || display === 'inline-block') && value !== 'contents' && this._isBlockified(element))
        display = value === 'inline-table' ? 'table' : 'block';
      this._displays.set(element, display);
    }
    return display;
  }

  private _isBlockified(element: Element): boolean {
    const parent = parentElement(element);
    if (parent !== null && this._display(parent) !== 'none' && this._itemContainers.has(parent)) return true;
    const float = cascade(this._declared(element, 'float'))?.value;
    const position = cascade(this._declared(element, 'position'))?.value;
    return (float !== undefined && float !== 'none') || position === 'absolute' || position === 'fixed';
  }

  /** The page's declarations of `property` for the element, its style attribute's among them. */
  private _declared(element: Element, property: string): Declared[] {
    const fromRules = this._styles.declared(element, property);
    const declared = fromRules === null ? [] : [fromRules];
    const own = styleAttribute(element, isReadStyle).get(property);
    if (own) declared.push({ ...own, specificity: STYLE_ATTRIBUTE, order: Infinity });
    return declared;
  }

  /** Whether the element and every element above it has a box. */
  private _isRendered(element: Element): boolean {
    for (let at: Element | null = element; at !== null; at = parentElement(at)) if (this._display(at) === 'none') return false;
    return true;
  }

  /** The computed `visibility` of an element, inherited from above unless its own style sets it. */
  private _isVisible(element: Element | null): boolean {
    if (element === null) return true;
    let visible = this._visible.get(element);
    if (visible === undefined) {
      const own = cascade(this._declared(element, 'visibility'))?.value;
      visible = own === undefined || own === 'inherit' ? this._isVisible(parentElement(element)) : own === 'visible';
      this._visible.set(element, visible);
    }
    return visible;
  }

  /** The element's computed `white-space`, from its own declarations, the default styles or its parent's. */
  private _whiteSpace(element: Element, inherited: WhiteSpace): WhiteSpace {
    const own = cascade(this._declared(element, 'white-space'))?.value;
    if (own !== undefined && own !== 'inherit') return WHITE_SPACES[own] as WhiteSpace;
    return PRESERVED.has(element.tagName) && own === undefined ? 'preserve' : inherited;
  }

  /** The element's computed `text-transform`, inherited from above unless it declares its own. */
  private _transform(element: Element | null): TextTransform {
    if (element === null) return 'none';
    let transform = this._transforms.get(element);
    if (transform === undefined) {
      const own = cascade(this._declared(element, 'text-transform'))?.value;
      transform = own === undefined || own === 'inherit' ? this._transform(parentElement(element)) : (own as TextTransform);
      this._transforms.set(element, transform);
    }
    return transform;
  }

  /** The standard's rendered text collection steps for one node. */
  private _items(node: Node): Item[] {
    if (isText(node)) return this._isVisible(parentElement(node)) && !isFoldedAway(node) ? [this._renderedTexts().get(node) ?? ''] : [];
    if (!isElement(node)) return [];
    const display = this._display(node);
    if (display === 'none') return [];
    const items = childrenOf(node).flatMap((child) => this._items(child));
    if (!this._isVisible(node)) return items;
    if (node.tagName === 'br') items.push('\n');
    if (display === 'table-cell' && !this._isLastCell(node)) items.push('\t');
    if (display === 'table-row' && !this._isLastRow(node)) items.push('\n');
    if (node.tagName === 'p') return [2, ...items, 2];
    if (display === 'block' || display === 'table' || display === 'table-caption') return [1, ...items, 1];
    return items;
  }

  private _isLastCell(cell: Element): boolean {
    const row = cell.parentNode;
    if (row === null) return true;
    if (!this._lastCells.has(row))
      this._lastCells.set(row, childrenOf(row).findLast((child) => isElement(child) && this._display(child) === 'table-cell') ?? null);
    return this._lastCells.get(row) === cell;
  }

  private _isLastRow(row: Element): boolean {
    let table = parentElement(row);
    while (table !== null && this._display(table) !== 'table') table = parentElement(table);
    // A row outside a table is last among its siblings' rows.
    const holder = table ?? row.parentNode;
    if (holder === null) return true;
    if (!this._lastRows.has(holder))
      this._lastRows.set(holder, (table === null ? this._rowsAmong(holder) : this._rowsOf(table)).at(-1) ?? null);
    return this._lastRows.get(holder) === row;
  }

  private _rowsAmong(parent: Node): Element[] {
    return childrenOf(parent).filter((child): child is Element => isElement(child) && this._display(child) === 'table-row');
  }

  /** The rows of a table that have a box, in tree order: its own and those of its row groups. */
  private _rowsOf(table: Element): Element[] {
    const rows: Element[] = [];
    for (const child of table.childNodes) {
      if (!isElement(child)) continue;
      const display = this._display(child);
      if (display === 'table-row') rows.push(child);
      else if (display === 'table-part')
        for (const row of child.childNodes) if (isElement(row) && this._display(row) === 'table-row') rows.push(row);
    }
    return rows;
  }

  /**
   * Each rendered text as its line lays it out: within a run of inline
   * content, collapsible spaces become one, and a space at the start or the
   * end of a line goes. A block, a cell, a `<br>` or an inline block begins
   * and ends lines; what is not rendered is not there at all.
   */
  private _renderedTexts(): Map<TextNode, string> {
    if (this._rendered) return this._rendered;
    const rendered = new Map<TextNode, string>();
    /** At the start of a line, where a collapsible space goes. */
    let lineStart = true;
    /** The text whose last character is a collapsible space that ends the line so far. */
    let trailing: TextNode | null = null;
    const endLine = () => {
      if (trailing !== null) rendered.set(trailing, rendered.get(trailing)!.slice(0, -1));
      trailing = null;
      lineStart = true;
    };
    const text = (node: TextNode, whiteSpace: WhiteSpace) => {
      let out = '';
      for (const c of node.value) {
        if (whiteSpace === 'pre-line' && c === '\n') {
          // A kept line break: the spaces before it and after it go, this text's own among them.
          rendered.set(node, out);
          endLine();
          out = rendered.get(node)! + c;
        } else if (whiteSpace === 'preserve') {
          // A kept line break ends its line: a collapsible space before it goes (it is in an earlier text: this one collapses none).
          if (c === '\n') endLine();
          out += c;
          lineStart = c === '\n';
          trailing = null;
        } else if (isCollapsible(c)) {
          if (lineStart || trailing !== null) continue;
          out += ' ';
          trailing = node;
        } else {
          out += c;
          lineStart = false;
          trailing = null;
        }
      }
      rendered.set(node, out);
    };
    const walk = (node: Node, whiteSpace: WhiteSpace, inTablePart: boolean) => {
      if (isText(node)) {
        // Blanks between the parts of a table make no box.
        if (!(inTablePart && isBlank(node.value)) && !isFoldedAway(node)) text(node, whiteSpace);
        return;
      }
      if (!isElement(node)) return;
      const display = this._display(node);
      if (display === 'none') return;
      if (node.tagName === 'br') {
        endLine();
        return;
      }
      const keeps = this._whiteSpace(node, whiteSpace);
      const tablePart = display === 'table' || display === 'table-part' || display === 'table-row';
      if (display === 'inline') {
        for (const child of node.childNodes) walk(child, keeps, false);
        return;
      }
      // A box with lines of its own: its start and its end end the line around it.
      if (display === 'inline-block') trailing = null;
      else endLine();
      lineStart = true;
      for (const child of node.childNodes) walk(child, keeps, tablePart);
      endLine();
      // An inline block stands in its line as one character would.
      if (display === 'inline-block') lineStart = false;
    };
    const root = documentElement(this._document);
    if (root !== null) walk(root, 'collapse', false);
    endLine();
    // Letters change case after the spaces are laid out; a word may go on from one text into the next.
    let wordGoesOn = false;
    for (const [node, text] of rendered) {
      const shown = transformed(text, this._transform(parentElement(node)), wordGoesOn);
      rendered.set(node, shown);
      if (shown !== '') wordGoesOn = /[\p{L}\p{N}\p{Pc}'’]$/u.test(shown);
    }
    this._rendered = rendered;
    return rendered;
  }
}
