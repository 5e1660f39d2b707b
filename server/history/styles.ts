import { attribute, childPosition, descendantElements, parentElement, textContent, type Document, type Element } from './dom';

// The page's own style rules, as far as they decide an element's text:
// `display` (with `float` and `position`, which make a box a block),
// `visibility`, `white-space` and `text-transform`, from the `<style>`
// elements the relay wrote (it writes the page's linked sheets in as such),
// cascaded with the element's `style` attribute by importance, specificity
// and order. `@media` rules apply as the frame's size answers them; rules
// under other at-rules (`@supports`, `@layer` …) are not applied. A selector
// beyond tags, ids, classes, attributes present or equal to a value, `*`,
// `:first-child` and `:nth-child(n)`, joined by descendant or child
// combinators, is left out: a pseudo-element or a state such as `:hover`
// matches nothing the harvest reads.

/** One compound of a style rule's selector, and how it hangs from the compound before it. */
interface SheetCompound {
  readonly tag: string | null;
  readonly ids: readonly string[];
  readonly classes: readonly string[];
  readonly attributes: readonly { readonly name: string; readonly value: string | null }[];
  readonly nthChild: readonly number[];
  /** How the element of the compound before stands to this one: its parent, or any element above it. */
  readonly combinator: '>' | ' ' | null;
}

/** A property's value as a rule or the style attribute declares it. */
export interface Declared {
  readonly value: string;
  readonly important: boolean;
  /** Ids, then classes, attributes and pseudo-classes, then tags; the style attribute is above every selector. */
  readonly specificity: readonly [number, number, number];
  /** The rule's place among the page's rules. */
  readonly order: number;
}

interface StyleRule {
  readonly selector: readonly SheetCompound[];
  /** Whether the selector has a descendant combinator, whose matching keeps what failed. */
  readonly descendant: boolean;
  readonly specificity: readonly [number, number, number];
  readonly order: number;
  readonly declarations: ReadonlyMap<string, { value: string; important: boolean }>;
}

const PROPERTIES = new Set(['display', 'visibility', 'white-space', 'text-transform', 'float', 'position']);

/** Text without its comments. */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ' ');

/**
 * The top-level parts of a sheet: a prelude and its block, or a prelude
 * ended by ";". Strings and nested blocks are read over.
 */
function* topLevel(css: string): Generator<{ prelude: string; block: string | null }> {
  let at = 0;
  while (at < css.length) {
    let prelude = '';
    let block: string | null = null;
    while (at < css.length) {
      const c = css[at]!;
      if (c === '"' || c === "'") {
        const end = stringEnd(css, at);
        prelude += css.slice(at, end);
        at = end;
      } else if (c === ';') {
        at++;
        break;
      } else if (c === '{') {
        const end = blockEnd(css, at);
        block = css.slice(at + 1, end);
        at = end + 1;
        break;
      } else {
        prelude += c;
        at++;
      }
    }
    yield { prelude: prelude.trim(), block };
  }
}

function stringEnd(css: string, from: number): number {
  const quote = css[from];
  let at = from + 1;
  while (at < css.length && css[at] !== quote && css[at] !== '\n') at += css[at] === '\\' ? 2 : 1;
  return Math.min(at + 1, css.length);
}

/** Where the block opened at `from` closes (its "}"), or the sheet's end. */
function blockEnd(css: string, from: number): number {
  let depth = 0;
  let at = from;
  while (at < css.length) {
    const c = css[at]!;
    if (c === '"' || c === "'") {
      at = stringEnd(css, at);
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return at;
    at++;
  }
  return css.length;
}

/** Whether a browser takes `value` for `property`: what it does not is dropped as it parses the sheet. */
export type ValueCheck = (property: string, value: string) => boolean;

/** The declarations of an element's `style` attribute that this reading uses. */
export function styleAttribute(element: Element, isValid: ValueCheck): ReadonlyMap<string, { value: string; important: boolean }> {
  const style = attribute(element, 'style');
  return style === null ? new Map() : declarations(style, isValid);
}

/** The declarations of a block that this reading uses, the last of each property winning within the block, important first. */
function declarations(block: string, isValid: ValueCheck): Map<string, { value: string; important: boolean }> {
  const found = new Map<string, { value: string; important: boolean }>();
  for (const { prelude } of topLevel(block)) {
    const colon = prelude.indexOf(':');
    if (colon < 0) continue;
    const property = prelude.slice(0, colon).trim().toLowerCase();
    if (!PROPERTIES.has(property)) continue;
    const raw = prelude.slice(colon + 1).trim();
    const important = /!\s*important$/i.test(raw);
    const value = raw
      .replace(/!\s*important$/i, '')
      .trim()
      .toLowerCase();
    const before = found.get(property);
    if ((before?.important && !important) || !isValid(property, value)) continue;
    found.set(property, { value, important });
  }
  return found;
}

const IDENT = /-?(?:[A-Za-z_]|[^\p{ASCII}])(?:[\w-]|[^\p{ASCII}])*/uy;

/** One selector of a rule's list, or null when it uses what this reading does not match. */
function parseSheetSelector(text: string): SheetCompound[] | null {
  const compounds: SheetCompound[] = [];
  let at = 0;
  let combinator: '>' | ' ' | null = null;
  const ident = (): string | null => {
    IDENT.lastIndex = at;
    const match = IDENT.exec(text);
    if (!match) return null;
    at = IDENT.lastIndex;
    return match[0];
  };
  while (at < text.length) {
    const start = at;
    let tag: string | null = null;
    const ids: string[] = [];
    const classes: string[] = [];
    const attributes: { name: string; value: string | null }[] = [];
    const nthChild: number[] = [];
    if (text[at] === '*') at++;
    else if (/[A-Za-z]/.test(text[at] ?? '')) tag = ident()!.toLowerCase();
    for (;;) {
      const c = text[at];
      if (c === '#' || c === '.') {
        at++;
        const name = ident();
        if (name === null) return null;
        (c === '#' ? ids : classes).push(name);
      } else if (c === '[') {
        const match = /^\[\s*([\w-]+)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([\w-]+))\s*)?\]/.exec(text.slice(at));
        if (!match) return null;
        attributes.push({ name: match[1]!.toLowerCase(), value: match[2] ?? match[3] ?? match[4] ?? null });
        at += match[0].length;
      } else if (c === ':') {
        const match = /^:(first-child|nth-child\(\s*(\d+)\s*\))/i.exec(text.slice(at));
        if (!match) return null;
        nthChild.push(match[2] === undefined ? 1 : Number(match[2]));
        at += match[0].length;
      } else break;
    }
    if (at === start) return null;
    compounds.push({ tag, ids, classes, attributes, nthChild, combinator });
    const rest = /^\s*(>)?\s*/.exec(text.slice(at))!;
    at += rest[0].length;
    if (at >= text.length) break;
    if (rest[1] === undefined && rest[0] === '') return null;
    combinator = rest[1] === '>' ? '>' : ' ';
  }
  return compounds.length > 0 ? compounds : null;
}

function specificityOf(selector: readonly SheetCompound[]): [number, number, number] {
  let [ids, classes, tags] = [0, 0, 0];
  for (const compound of selector) {
    ids += compound.ids.length;
    classes += compound.classes.length + compound.attributes.length + compound.nthChild.length;
    if (compound.tag !== null) tags++;
  }
  return [ids, classes, tags];
}

/** The frame a page is read in: its media queries are answered by its size. */
export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A length of a media feature in pixels: px, or em and rem of the default 16px; NaN for another unit. */
function pixels(value: string): number {
  const match = /^(-?\d*\.?\d+)(px|em|rem)?$/.exec(value.trim());
  if (!match) return NaN;
  const number = Number(match[1]);
  if (match[2] === undefined) return number === 0 ? 0 : NaN;
  return match[2] === 'px' ? number : number * 16;
}

/** Whether one media feature in parentheses holds for the viewport; false for one this reading does not know. */
function featureHolds(feature: string, { width, height }: Viewport): boolean {
  const named = /^(min-|max-)?(width|height)\s*:\s*(.+)$/.exec(feature);
  if (named) {
    const size = named[2] === 'width' ? width : height;
    const limit = pixels(named[3]!);
    if (named[1] === 'min-') return size >= limit;
    if (named[1] === 'max-') return size <= limit;
    return size === limit;
  }
  const orientation = /^orientation\s*:\s*(portrait|landscape)$/.exec(feature);
  if (orientation) return (orientation[1] === 'portrait') === height >= width;
  const range = /^(width|height)\s*(<=|>=|<|>|=)\s*(.+)$/.exec(feature);
  if (range) {
    const size = range[1] === 'width' ? width : height;
    const limit = pixels(range[3]!);
    return { '<=': size <= limit, '>=': size >= limit, '<': size < limit, '>': size > limit, '=': size === limit }[range[2]!]!;
  }
  return false;
}

/** Whether a media query list holds for the viewport (`screen`, `all`, width, height, orientation); a query of anything else does not. */
export function mediaHolds(list: string, viewport: Viewport): boolean {
  if (list.trim() === '') return true;
  return list.split(',').some((text) => {
    let query = text.trim().toLowerCase();
    const negated = query.startsWith('not ');
    query = query.replace(/^(not|only)\s+/, '');
    let holds = true;
    for (const part of query.split(/\s+and\s+/)) {
      const feature = /^\((.*)\)$/.exec(part.trim());
      if (feature) holds &&= featureHolds(feature[1]!.trim(), viewport);
      else holds &&= part === 'screen' || part === 'all';
    }
    return negated ? !holds : holds;
  });
}

/** Whether a `<style>` element applies: one of CSS, for the viewport's media. */
function applies(element: Element, viewport: Viewport): boolean {
  const type = attribute(element, 'type')?.trim().toLowerCase() ?? '';
  return (type === '' || type === 'text/css') && mediaHolds(attribute(element, 'media') ?? '', viewport);
}

/**
 * The page's style rules in order, from its `<style>` elements and the
 * `@media` rules that hold for the viewport; those under other at-rules
 * (`@supports`, `@layer`, `@container` …) are left out.
 */
function styleRules(document: Document, isValid: ValueCheck, viewport: Viewport): StyleRule[] {
  const rules: StyleRule[] = [];
  const read = (css: string) => {
    for (const { prelude, block } of topLevel(css)) {
      if (block === null || prelude === '') continue;
      if (prelude.startsWith('@')) {
        const media = /^@media\s+(.*)$/is.exec(prelude);
        if (media && mediaHolds(media[1]!, viewport)) read(block);
        continue;
      }
      const found = declarations(block, isValid);
      if (found.size === 0) continue;
      for (const text of prelude.split(',')) {
        const selector = parseSheetSelector(text.trim());
        if (selector !== null)
          rules.push({
            selector,
            descendant: selector.some((compound) => compound.combinator === ' '),
            specificity: specificityOf(selector),
            order: rules.length,
            declarations: found,
          });
      }
    }
  };
  for (const element of descendantElements(document))
    if (element.tagName === 'style' && applies(element, viewport)) read(withoutComments(textContent(element)));
  return rules;
}

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const ASCII_WHITESPACE = /[\t\n\f\r ]+/;

/**
 * The most compounds one page's rules are matched against: a results page
 * needs a few thousand, a page built of many rules that each match many
 * elements would take the server's time for minutes.
 */
const MATCH_BUDGET = 500_000;

/** The page's rules would cost more to match than any results page does. */
export class PageTooCostlyError extends Error {
  constructor() {
    super("The page's style rules are too many to match against its elements");
  }
}

/** The page's style rules for this reading, matched against its elements. */
export class PageStyles {
  private readonly _quirks: boolean;
  /**
   * The rules by what their last compound needs: an id, a class, a tag, or
   * nothing. An element is matched against the rules it could match only, so
   * a page of many rules and many elements costs their sum, not their product.
   */
  private readonly _buckets = new Map<string, StyleRule[]>();
  /** Each element's winning declaration of its rules, by property: the live page is read in as many states as it has blocks. */
  private readonly _won = new Map<string, Map<Element, Declared | null>>();
  /** How many more compounds the page's rules may be matched against before its reading is given up. */
  private _budget: number;
  private readonly _classes = new Map<Element, ReadonlySet<string>>();

  constructor(document: Document, isValid: ValueCheck, viewport: Viewport, budget = MATCH_BUDGET) {
    this._budget = budget;
    this._quirks = document.mode === 'quirks';
    for (const rule of styleRules(document, isValid, viewport)) {
      const last = rule.selector.at(-1)!;
      const key =
        last.ids[0] !== undefined
          ? `#${this._key(last.ids[0])}`
          : last.classes[0] !== undefined
            ? `.${this._key(last.classes[0])}`
            : (last.tag ?? '*');
      const bucket = this._buckets.get(key);
      if (bucket) bucket.push(rule);
      else this._buckets.set(key, [rule]);
    }
  }

  /** The declaration of `property` that wins among the page's rules that match the element, or null. */
  declared(element: Element, property: string): Declared | null {
    let byElement = this._won.get(property);
    if (!byElement) this._won.set(property, (byElement = new Map()));
    let won = byElement.get(element);
    if (won === undefined) byElement.set(element, (won = this._match(element, property)));
    return won;
  }

  private _match(element: Element, property: string): Declared | null {
    const id = attribute(element, 'id');
    const keys = new Set(['*', element.tagName]);
    if (id !== null) keys.add(`#${this._key(id)}`);
    for (const name of (attribute(element, 'class') ?? '').split(ASCII_WHITESPACE)) if (name !== '') keys.add(`.${this._key(name)}`);
    let won: Declared | null = null;
    for (const key of keys)
      for (const rule of this._buckets.get(key) ?? []) {
        const declared = rule.declarations.get(property);
        if (!declared || (won !== null && !outranks({ ...declared, specificity: rule.specificity, order: rule.order }, won))) continue;
        if (this._matchesRule(element, rule)) won = { ...declared, specificity: rule.specificity, order: rule.order };
      }
    return won;
  }

  private _matchesRule(element: Element, { selector, descendant }: StyleRule): boolean {
    return this._matches(element, selector, selector.length - 1, descendant ? new Map() : null);
  }

  /**
   * Whether the selector's compounds up to `at` match from `element` up. What
   * failed is kept (`failed`), so a selector of many descendant combinators
   * tries each element once for each compound, never every path between them.
   */
  private _matches(element: Element, selector: readonly SheetCompound[], at: number, failed: Map<number, Set<Element>> | null): boolean {
    if (failed?.get(at)?.has(element)) return false;
    if (--this._budget < 0) throw new PageTooCostlyError();
    const compound = selector[at]!;
    let matched = this._matchesCompound(element, compound);
    if (matched && at > 0) {
      if (compound.combinator === '>') {
        const parent = parentElement(element);
        matched = parent !== null && this._matches(parent, selector, at - 1, failed);
      } else {
        matched = false;
        for (let above = parentElement(element); above !== null && !matched; above = parentElement(above))
          matched = this._matches(above, selector, at - 1, failed);
      }
    }
    if (!matched && failed !== null) {
      const known = failed.get(at);
      if (known) known.add(element);
      else failed.set(at, new Set([element]));
    }
    return matched;
  }

  private _matchesCompound(element: Element, { tag, ids, classes, attributes, nthChild }: SheetCompound): boolean {
    if (tag !== null && element.tagName !== tag) return false;
    const same = (value: string | null, wanted: string) => value !== null && this._key(value) === this._key(wanted);
    if (!ids.every((id) => same(attribute(element, 'id'), id))) return false;
    if (classes.length > 0) {
      const own = this._classesOf(element);
      if (!classes.every((name) => own.has(this._key(name)))) return false;
    }
    for (const { name, value } of attributes) {
      const own = attribute(element, name);
      if (own === null || (value !== null && own !== value)) return false;
    }
    return nthChild.every((position) => childPosition(element) === position);
  }

  private _classesOf(element: Element): ReadonlySet<string> {
    let classes = this._classes.get(element);
    if (!classes) {
      classes = new Set((attribute(element, 'class') ?? '').split(ASCII_WHITESPACE).map((name) => this._key(name)));
      this._classes.set(element, classes);
    }
    return classes;
  }

  /** A name as the document compares it: in quirks mode, whatever its ASCII case. */
  private _key(name: string): string {
    return this._quirks ? asciiLower(name) : name;
  }
}

/** The declaration that wins the cascade among a property's declarations: importance, then specificity, then order. */
export function cascade(declared: readonly Declared[]): Declared | null {
  let winner: Declared | null = null;
  for (const candidate of declared) if (winner === null || outranks(candidate, winner)) winner = candidate;
  return winner;
}

function outranks(a: Declared, b: Declared): boolean {
  if (a.important !== b.important) return a.important;
  for (let i = 0; i < 3; i++) if (a.specificity[i] !== b.specificity[i]) return a.specificity[i]! > b.specificity[i]!;
  return a.order >= b.order;
}
