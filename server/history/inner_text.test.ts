/*
 * Checks the text that `PageText` gives for small pages built in memory. The shared cases run with
 * nothing hidden by the reading, the next ones hide `.b` through the predicate, and the last gives
 * the styles a small budget and expects an error.
 */
import { describe, expect, it } from 'vitest';
import { Matcher, parsePage, parseSelector } from './dom';
import { isReadStyle, PageText } from './inner_text';
import { INNER_TEXT_CASES } from './page_reader_cases';
import { PageStyles, PageTooCostlyError } from './styles';

function innerTextOf(body: string, hidden: readonly string[] = []): string {
  const document = parsePage(`<!DOCTYPE html><html><body>${body}</body></html>`);
  const matcher = new Matcher(document);
  // Selectors are resolved to elements up front, so the predicate is a plain identity lookup in
  // this same parsed document.
  const hiddenElements = new Set(hidden.flatMap((selector) => matcher.selectAll(document, parseSelector(selector))));
  const text = new PageText(document, new PageStyles(document, isReadStyle, { width: 1280, height: 800 }), (element) =>
    hiddenElements.has(element),
  );
  return text.innerText(matcher.select(document, parseSelector('#t'))!);
}

describe('PageText', () => {
  it.each(INNER_TEXT_CASES)('%s', (_, body, text) => {
    expect(innerTextOf(body)).toBe(text);
  });

  // In the last case both declarations are important, so the style attribute's infinite
  // specificity beats the reading rule's [0, 2, 1]; the block then requires one break before "x".
  it.each([
    ['a block the reading hides is not rendered: it gives its text content', '<div class="b"><div id="t"><p>a</p> b</div></div>', 'a b'],
    ['an element the reading hides is left out of the text around it', '<div id="t">a<div class="b">x</div>b</div>', 'ab'],
    [
      'the style attribute keeps its important display over the reading',
      '<div id="t">a<div class="b" style="display:block!important">x</div></div>',
      'a\nx',
    ],
  ])('%s', (_, body, text) => {
    expect(innerTextOf(body, ['.b'])).toBe(text);
  });

  it("gives up a page whose rules cost more to match than its budget, rather than take the server's time", () => {
    // Twenty rules and twenty matching elements make 400 pairs, against a budget of 100.
    const document = parsePage(`<style>${'.a { display: none }'.repeat(20)}</style><div id="t">${'<b class="a">x</b>'.repeat(20)}</div>`);
    const text = new PageText(document, new PageStyles(document, isReadStyle, { width: 1280, height: 800 }, 100));
    expect(() => text.innerText(new Matcher(document).select(document, parseSelector('#t'))!)).toThrow(PageTooCostlyError);
  });
});
