import { RewritingStream } from 'parse5-html-rewriting-stream';
import { inertCss } from './inert_css';

type StartTag = Parameters<RewritingStream['emitStartTag']>[0];
type Doctype = Parameters<RewritingStream['emitDoctype']>[0];

/**
 * What the relay makes of a results page before the web view gets it. The
 * frame that shows it runs no script and fetches nothing, and the page is
 * written out afresh from an allow-list: the elements that hold text and lay
 * it out, with the attributes that name or shape them, the text escaped, and
 * style sheets made inert; everything else goes. A form of markup nobody
 * thought of is then left out, never let through. The page's linked sheets
 * come inline, so what the harvest reads with `innerText` is what a browser
 * showing the page would show.
 */

/** Elements written out, with their content: text, its layout, and what the harvest selects by. */
const KEPT_ELEMENTS = new Set(
  [
    'html head body title style meta div span p br hr wbr h1 h2 h3 h4 h5 h6 a abbr address article aside b bdi bdo big',
    'blockquote center cite code data dd del details dfn dl dt em figcaption figure font footer form header hgroup i ins',
    'kbd label legend fieldset li main mark menu nav nobr ol pre q rp rt ruby s samp section small strike strong sub',
    'summary sup table caption colgroup col thead tbody tfoot tr td th time tt u ul var',
  ].flatMap((names) => names.split(' ')),
);
/** Elements with no content: no end tag of theirs is written. */
const VOID_ELEMENTS = new Set(['meta', 'br', 'hr', 'wbr', 'col']);
/**
 * Elements left out with all they hold: what runs, embeds, plays, draws or
 * holds markup of its own (a frame's `srcdoc`, SVG and MathML with their own
 * style elements, `<noscript>`, which a frame without scripts would show),
 * and controls. The content of any other element not kept stays, its tag goes
 * (and a void one, such as `<embed>` or `<img>`, holds nothing).
 */
const DROPPED_WITH_CONTENT = new Set(
  [
    'script noscript template iframe frameset object applet audio video picture canvas map svg math',
    'noembed noframes xmp textarea select button portal fencedframe',
  ].flatMap((names) => names.split(' ')),
);
/** Attributes written out: names, language, and the presentational ones that size and place text. */
const KEPT_ATTRIBUTES = new Set(
  [
    'id class style title lang dir hidden open colspan rowspan span headers scope abbr nowrap start reversed type value media',
    'align valign width height border cellpadding cellspacing bgcolor color face size',
  ].flatMap((names) => names.split(' ')),
);

function attribute(tag: StartTag, name: string): string | undefined {
  return tag.attrs.find((attr) => attr.name === name)?.value;
}

function isStyleSheetLink(tag: StartTag): boolean {
  const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
  return rel.includes('stylesheet') && !rel.includes('alternate') && Boolean(attribute(tag, 'href')?.trim());
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (text: string) => text.replace(/[&<>]/g, (c) => TEXT_ESCAPES[c]!);
const escapeAttribute = (value: string) => value.replace(/[&"]/g, (c) => TEXT_ESCAPES[c]!);

/** The tag as written out: its kept attributes only, values quoted and escaped, the style attribute made inert. */
function keptStartTag(tag: StartTag): string {
  let html = `<${tag.tagName}`;
  for (const { name, value } of tag.attrs) {
    if (!KEPT_ATTRIBUTES.has(name)) continue;
    html += ` ${name}="${escapeAttribute(name === 'style' ? inertCss(value) : value)}"`;
  }
  return `${html}>`;
}

/** A comment is kept only while nothing in it could end it early or open anything. */
function keptComment(text: string): string {
  for (const c of text) if (c === '-' || c === '<' || c === '>') return '';
  return `<!--${text}-->`;
}

/** A name or identifier the doctype may give: what cannot end or break it. */
const isPlainName = (name: string) => name.split('').every((c) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9'));
const isQuotable = (id: string) => !id.includes('"') && !id.includes('>');

/** The page's doctype, kept because it sets the mode the page is laid out in; a doubtful one becomes plain HTML's. */
function keptDoctype({ name, publicId, systemId }: Doctype): string {
  if (name === null || !isPlainName(name)) return '<!DOCTYPE html>';
  let html = `<!DOCTYPE ${name}`;
  if (publicId !== null && isQuotable(publicId)) html += ` PUBLIC "${publicId}"`;
  if (systemId !== null && isQuotable(systemId)) html += `${publicId === null ? ' SYSTEM' : ''} "${systemId}"`;
  return `${html}>`;
}

/** A page whose linked sheets are still to be fetched: the sheets' addresses, in document order. */
export interface PageToReady {
  readonly sheets: readonly URL[];
  /** The page with sheet `i` written where its link stood, or left out where it is null. */
  complete(sheets: readonly (string | null)[]): string;
}

/**
 * The page written out from its kept elements, attributes, text, comments and
 * doctype, with a place kept for each linked sheet, whose address is resolved
 * against the page's base (its own `<base href>`, else its address). The
 * parser reads the page once, without building it, and each part costs time
 * in proportion to its length.
 */
export function readyPage(html: string, pageUrl: URL): Promise<PageToReady> {
  const sheets: URL[] = [];
  /** The page as written out; a number is the place of the sheet of that index. */
  const parts: (string | number)[] = [];
  let base = pageUrl;
  let baseSeen = false;
  /** The element being left out with its content, and how deep its own kind nests in it. */
  let dropping: { name: string; depth: number } | null = null;
  /** The text of the style element being read, written out inert at its end. */
  let style: string[] | null = null;
  const endStyle = () => {
    if (style) parts.push(inertCss(style.join('')));
    style = null;
  };

  const rewriter = new RewritingStream();
  rewriter.on('startTag', (tag) => {
    const name = tag.tagName;
    if (dropping) {
      // In SVG and MathML a self-closed tag holds nothing; in HTML no element that is dropped whole can be self-closed.
      if (name === dropping.name && !(tag.selfClosing && (name === 'svg' || name === 'math'))) dropping.depth++;
      return;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!(tag.selfClosing && (name === 'svg' || name === 'math'))) dropping = { name, depth: 1 };
      return;
    }
    if (name === 'base') {
      const href = attribute(tag, 'href');
      if (!baseSeen && href !== undefined && URL.canParse(href, pageUrl.href)) base = new URL(href, pageUrl);
      baseSeen = true;
      return;
    }
    if (name === 'link') {
      const href = attribute(tag, 'href')?.trim();
      if (isStyleSheetLink(tag) && href && URL.canParse(href, base.href)) {
        sheets.push(new URL(href, base));
        parts.push(sheets.length - 1);
      }
      return;
    }
    if (!KEPT_ELEMENTS.has(name)) return;
    if (name === 'meta') {
      // Only the charset is kept: a refresh or a policy goes.
      const charset = attribute(tag, 'charset');
      if (charset !== undefined) parts.push(`<meta charset="${escapeAttribute(charset)}">`);
      return;
    }
    endStyle();
    parts.push(keptStartTag(tag));
    if (name === 'style') style = [];
  });
  rewriter.on('endTag', (tag) => {
    const name = tag.tagName;
    if (dropping) {
      if (name === dropping.name && --dropping.depth === 0) dropping = null;
      return;
    }
    if (!KEPT_ELEMENTS.has(name) || VOID_ELEMENTS.has(name)) return;
    endStyle();
    parts.push(`</${name}>`);
  });
  rewriter.on('text', ({ text }) => {
    if (dropping) return;
    if (style) style.push(text);
    else parts.push(escapeText(text));
  });
  rewriter.on('comment', ({ text }) => {
    if (!dropping) parts.push(keptComment(text));
  });
  rewriter.on('doctype', (doctype) => {
    if (!dropping) parts.push(keptDoctype(doctype));
  });

  return new Promise((resolve, reject) => {
    // Everything is written out from the events above; the stream's own output is empty.
    rewriter.on('data', () => undefined);
    rewriter.on('error', reject);
    rewriter.on('end', () => {
      endStyle();
      resolve({
        sheets,
        complete: (contents) =>
          parts
            .map((part) => {
              if (typeof part === 'string') return part;
              const css = contents[part];
              return css === null || css === undefined ? '' : `<style>${inertCss(css)}</style>`;
            })
            .join(''),
      });
    });
    rewriter.end(html);
  });
}
