import { randomUUID } from 'node:crypto';
import { RewritingStream } from 'parse5-html-rewriting-stream';

type StartTag = Parameters<RewritingStream['emitStartTag']>[0];

/**
 * What the relay makes of a results page before the web view gets it. The
 * frame that shows it runs no script and fetches nothing, so everything that
 * would try (scripts, linked sheets, pictures, frames, a refresh) goes, and
 * the page's style sheets come inline: what the harvest reads with
 * `innerText` is then what a browser showing the page would show, and the
 * frame logs no refused load.
 */

/** Elements dropped whole, content and all: none of them can do anything in a frame without scripts. */
const DROPPED_WITH_CONTENT = new Set(['script']);
/** Void or empty elements dropped: links (sheets come back inline), the page's own base, and meta refreshes or policies. */
const DROPPED_TAGS = new Set(['link', 'base']);
/** Attributes that make the frame fetch something. */
const FETCHING_ATTRIBUTES = new Set(['src', 'srcset', 'data', 'poster', 'background', 'action', 'formaction', 'ping']);

function attribute(tag: StartTag, name: string): string | undefined {
  return tag.attrs.find((attr) => attr.name === name)?.value;
}

function isStyleSheetLink(tag: StartTag): boolean {
  const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
  return rel.includes('stylesheet') && !rel.includes('alternate') && Boolean(attribute(tag, 'href')?.trim());
}

/**
 * A style sheet made inert for the frame: its `@import` rules and `url()`
 * references go (the frame would refuse them anyway, with an error each), and
 * nothing in it can close the `<style>` element it is written into.
 */
export function inertCss(css: string): string {
  return css
    .replace(/@import\s(?:[^;"'{}]|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')*;?/gi, '')
    .replace(/url\(\s*(?:"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|[^)]*)\s*\)/gi, 'none')
    .replace(/<\/(style)/gi, '<\\/$1');
}

/** Runs the whole of `html` through a rewriter set up by `configure`. */
function rewrite(html: string, configure: (rewriter: RewritingStream) => void): Promise<string> {
  const rewriter = new RewritingStream();
  configure(rewriter);
  const parts: string[] = [];
  return new Promise((resolve, reject) => {
    rewriter.on('data', (part: string) => parts.push(part));
    rewriter.on('end', () => resolve(parts.join('')));
    rewriter.on('error', reject);
    rewriter.end(html);
  });
}

/** A page whose linked sheets are still to be fetched: the sheets' addresses, in document order. */
export interface PageToReady {
  readonly sheets: readonly URL[];
  /** The page with sheet `i` written where its link stood, or left out where it is null. */
  complete(sheets: readonly (string | null)[]): string;
}

/**
 * The page without its scripts, links, base, meta refreshes and policies,
 * event handlers and fetching attributes; its inline styles made inert; and a
 * place kept for each linked sheet, whose address is resolved against the
 * page's base (its own `<base href>`, else its address).
 */
export async function readyPage(html: string, pageUrl: URL): Promise<PageToReady> {
  const sheets: URL[] = [];
  let base = pageUrl;
  let baseSeen = false;
  let dropping: string | null = null;
  let inStyle = false;
  // The page cannot know this, so it cannot write a place of its own.
  const nonce = randomUUID();
  const place = (index: number) => `<!--sheet-${nonce}-${index}-->`;
  const rewritten = await rewrite(html, (rewriter) => {
    rewriter.on('startTag', (tag) => {
      if (dropping) return;
      const name = tag.tagName;
      // A script's end tag always follows: HTML gives no script element a self-closing form.
      if (DROPPED_WITH_CONTENT.has(name)) {
        dropping = name;
        return;
      }
      if (name === 'base') {
        const href = attribute(tag, 'href');
        if (!baseSeen && href !== undefined && URL.canParse(href, pageUrl.href)) base = new URL(href, pageUrl);
        baseSeen = true;
      }
      if (name === 'link' && isStyleSheetLink(tag)) {
        const href = attribute(tag, 'href')!.trim();
        if (URL.canParse(href, base.href)) {
          sheets.push(new URL(href, base));
          rewriter.emitRaw(place(sheets.length - 1));
        }
        return;
      }
      if (DROPPED_TAGS.has(name) || (name === 'meta' && attribute(tag, 'http-equiv') !== undefined)) return;
      tag.attrs = tag.attrs
        .filter(({ name: attr }) => !attr.toLowerCase().startsWith('on') && !FETCHING_ATTRIBUTES.has(attr.toLowerCase()))
        .map((attr) => (attr.name.toLowerCase() === 'style' ? { ...attr, value: inertCss(attr.value) } : attr));
      inStyle = name === 'style';
      rewriter.emitStartTag(tag);
    });
    rewriter.on('endTag', (tag) => {
      if (dropping) {
        if (tag.tagName === dropping) dropping = null;
        return;
      }
      if (tag.tagName === 'style') inStyle = false;
      if (DROPPED_TAGS.has(tag.tagName)) return;
      rewriter.emitEndTag(tag);
    });
    rewriter.on('text', (_text, raw) => {
      if (dropping) return;
      rewriter.emitRaw(inStyle ? inertCss(raw) : raw);
    });
  });
  return {
    sheets,
    complete(contents) {
      let page = rewritten;
      contents.forEach((css, index) => {
        page = page.replace(place(index), () => (css === null ? '' : `<style>${inertCss(css)}</style>`));
      });
      return page;
    },
  };
}
