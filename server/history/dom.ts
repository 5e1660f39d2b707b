import { defaultTreeAdapter, parse, type DefaultTreeAdapterTypes } from 'parse5';

export type Node = DefaultTreeAdapterTypes.Node;
export type Element = DefaultTreeAdapterTypes.Element;
export type TextNode = DefaultTreeAdapterTypes.TextNode;
export type Document = DefaultTreeAdapterTypes.Document;

/** Chromium's parser nests elements no deeper than this: below, a node goes beside its parent instead of into it. */
const MAX_PARSER_DEPTH = 512;

/** How deep each node the parser placed stands: the root element is at 1. */
const depths = new WeakMap<DefaultTreeAdapterTypes.Node, number>();
const depthOf = (node: DefaultTreeAdapterTypes.Node) => depths.get(node) ?? 0;

/** Where the parser puts what it would put into `parent`: beside it once the page is deeper than Chromium nests. */
function placeIn(parent: DefaultTreeAdapterTypes.ParentNode): DefaultTreeAdapterTypes.ParentNode {
  return depthOf(parent) > MAX_PARSER_DEPTH && 'parentNode' in parent && parent.parentNode !== null ? parent.parentNode : parent;
}

const chromiumDepthTree: typeof defaultTreeAdapter = {
  ...defaultTreeAdapter,
  appendChild(parent, node) {
    const placed = placeIn(parent);
    defaultTreeAdapter.appendChild(placed, node);
    depths.set(node, depthOf(placed) + 1);
  },
  insertBefore(parent, node, reference) {
    defaultTreeAdapter.insertBefore(parent, node, reference);
    depths.set(node, depthOf(parent) + 1);
  },
  insertText(parent, text) {
    defaultTreeAdapter.insertText(placeIn(parent), text);
  },
};

/**
 * A page parsed as the app's web view parses it: by the HTML standard's
 * parser, so the tree has what a browser's has (the implied `<tbody>`, the
 * misnested tags mended), with scripting off, as in the web view's frame,
 * which runs no script, and no deeper than Chromium's parser nests, which
 * also keeps every walk of the tree short.
 */
export function parsePage(html: string): Document {
  return parse(html, { scriptingEnabled: false, treeAdapter: chromiumDepthTree });
}

export const isElement = (node: Node): node is Element => 'tagName' in node;
export const isText = (node: Node): node is TextNode => node.nodeName === '#text';

export function attribute(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name)?.value ?? null;
}

/** The node's children, none for a node that has none (a text, a comment). A template's content is not among them, as in the DOM. */
export function childrenOf(node: Node): readonly Node[] {
  return 'childNodes' in node ? node.childNodes : [];
}

export function parentElement(node: Node): Element | null {
  const parent = 'parentNode' in node ? node.parentNode : null;
  return parent !== null && isElement(parent) ? parent : null;
}

/** Every element below `root`, in tree order. */
export function* descendantElements(root: Node): Generator<Element> {
  const stack = [...childrenOf(root)].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    yield node;
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
}

/** The DOM's `textContent` of an element: every text below it, whether rendered or not. */
export function textContent(node: Node): string {
  if (isText(node)) return node.value;
  return childrenOf(node).map(textContent).join('');
}

/** The document's root element, `<html>`. */
export function documentElement(document: Document): Element | null {
  return document.childNodes.find(isElement) ?? null;
}

/**
 * One compound of a selector: a tag, an id, classes and child positions, all
 * of which the element must have. The id is a value, never CSS text.
 */
export interface Compound {
  readonly tag?: string;
  readonly id?: string;
  readonly classes: readonly string[];
  readonly nthChild: readonly number[];
}

/** A selector of compounds joined by ">", the last being the element selected. */
export type Selector = readonly Compound[];

const COMPOUND_PART = /([#.])([A-Za-z_-][\w-]*)|:nth-child\((\d+)\)|([A-Za-z][\w-]*)/y;

/**
 * Reads a selector of the shared reading rules: compounds of a tag, #ids,
 * .classes and :nth-child(n) joined by ">", nothing else. Anything else is a
 * mistake in those rules, and throws.
 */
export function parseSelector(text: string): Selector {
  return text.split('>').map((part) => {
    let tag: string | undefined;
    let id: string | undefined;
    const classes: string[] = [];
    const nthChild: number[] = [];
    COMPOUND_PART.lastIndex = 0;
    while (COMPOUND_PART.lastIndex < part.length) {
      const at = COMPOUND_PART.lastIndex;
      const match = COMPOUND_PART.exec(part);
      if (!match || (match[4] !== undefined && at !== 0)) throw new SyntaxError(`"${text}" is not a selector of the reading rules`);
      if (match[1] === '#') id = match[2];
      else if (match[1] === '.') classes.push(match[2]!);
      else if (match[3] !== undefined) nthChild.push(Number(match[3]));
      else tag = match[4]!.toLowerCase();
    }
    if (part === '') throw new SyntaxError(`"${text}" is not a selector of the reading rules`);
    return { tag, id, classes, nthChild };
  });
}

/** A selector for the element whose id is `id`, then `below` from it. */
export function belowId(id: string, below: Selector): Selector {
  return [{ id, classes: [], nthChild: [] }, ...below];
}

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const ASCII_WHITESPACE = /[\t\n\f\r ]+/;

/**
 * The elements of a document matched against selectors, with the document's
 * mode: in quirks mode ids and classes match whatever their ASCII case. It
 * indexes the tree as it is when made: a change to the tree wants a new one.
 */
export class Matcher {
  private readonly _quirks: boolean;
  /** Every element in tree order. */
  private readonly _order: Element[] = [];
  /** Each element's place in that order, and the place of the last element below it. */
  private readonly _places = new Map<Element, { start: number; end: number }>();
  private readonly _ids = new Map<string, Element[]>();

  constructor(document: Document) {
    this._quirks = document.mode === 'quirks';
    const number = (node: Node) => {
      for (const child of childrenOf(node)) {
        if (!isElement(child)) continue;
        const start = this._order.push(child) - 1;
        const id = attribute(child, 'id');
        if (id !== null) {
          const key = this._key(id);
          const same = this._ids.get(key);
          if (same) same.push(child);
          else this._ids.set(key, [child]);
        }
        number(child);
        this._places.set(child, { start, end: this._order.length - 1 });
      }
    };
    number(document);
  }

  /** The elements below `root` in tree order that `selector` matches; as in the DOM, its compounds above the last may match above `root`. */
  selectAll(root: Document | Element, selector: Selector): Element[] {
    const place = isElement(root) ? this._places.get(root) : { start: -1, end: this._order.length - 1 };
    if (place === undefined) return [];
    // Below the root: from the element after it to the last below it.
    const [first, last] = [place.start + 1, place.end];
    // A selector that begins with an id selects only from the elements of that id down.
    const leadingId = selector[0]?.id;
    const spans =
      leadingId === undefined
        ? [{ start: first, end: last }]
        : (this._ids.get(this._key(leadingId)) ?? []).map((element) => this._places.get(element)!);
    const found = new Set<Element>();
    for (const { start, end } of spans)
      for (let at = Math.max(start, first); at <= Math.min(end, last); at++) {
        const element = this._order[at]!;
        if (this.matches(element, selector)) found.add(element);
      }
    return [...found].sort((a, b) => this._places.get(a)!.start - this._places.get(b)!.start);
  }

  select(root: Document | Element, selector: Selector): Element | null {
    return this.selectAll(root, selector)[0] ?? null;
  }

  matches(element: Element, selector: Selector): boolean {
    let current: Element | null = element;
    for (let i = selector.length - 1; i >= 0; i--) {
      if (current === null || !this._matchesCompound(current, selector[i]!)) return false;
      current = parentElement(current);
    }
    return true;
  }

  private _matchesCompound(element: Element, { tag, id, classes, nthChild }: Compound): boolean {
    if (tag !== undefined && element.tagName !== tag) return false;
    if (id !== undefined && !this._same(attribute(element, 'id'), id)) return false;
    if (classes.length > 0) {
      const own = (attribute(element, 'class') ?? '').split(ASCII_WHITESPACE);
      if (!classes.every((name) => own.some((mine) => this._same(mine, name)))) return false;
    }
    return nthChild.every((position) => childPosition(element) === position);
  }

  private _key(value: string): string {
    return this._quirks ? asciiLower(value) : value;
  }

  private _same(value: string | null, wanted: string): boolean {
    return value !== null && this._key(value) === this._key(wanted);
  }
}

/** Each element's place among its parent's element children, from 1, numbered for all the children at once. */
const childPositions = new WeakMap<Element, number>();

export function childPosition(element: Element): number {
  let position = childPositions.get(element);
  if (position === undefined) {
    let at = 0;
    for (const sibling of element.parentNode?.childNodes ?? [element]) if (isElement(sibling)) childPositions.set(sibling, ++at);
    position = childPositions.get(element) ?? 0;
  }
  return position;
}

/**
 * Takes out of the document what a DOM range from before `blocks[from]` to
 * after the last block holds (`Range.deleteContents`): every node wholly
 * inside it, and not the elements that hold either end.
 */
export function cutBlocks(blocks: readonly Element[], from: number): void {
  const first = blocks[from];
  const last = blocks.at(-1);
  if (first === undefined || last === undefined) return;
  const holdsLast = new Set<Node>();
  for (let at: Node | null = last.parentNode; at !== null; at = 'parentNode' in at ? at.parentNode : null) holdsLast.add(at);
  /** Each node's place in tree order, and the place of the last node below it. */
  const places = new Map<Node, { start: number; end: number }>();
  let place = 0;
  const number = (node: Node) => {
    const start = place++;
    for (const child of childrenOf(node)) number(child);
    places.set(node, { start, end: place - 1 });
  };
  let root: Node = first;
  while ('parentNode' in root && root.parentNode !== null) root = root.parentNode;
  number(root);
  const cutStart = places.get(first)!.start;
  const cutEnd = places.get(last)!.end;
  const cut = (node: Node) => {
    const { start, end } = places.get(node)!;
    return start >= cutStart && end <= cutEnd && !holdsLast.has(node);
  };
  const remove = (node: Node) => {
    if (!('childNodes' in node)) return;
    const kept = node.childNodes.filter((child) => !cut(child));
    // The children left have new places.
    if (kept.length < node.childNodes.length) for (const child of kept) if (isElement(child)) childPositions.delete(child);
    node.childNodes = kept;
    for (const child of kept) remove(child);
  };
  remove(root);
}
