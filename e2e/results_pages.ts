/*
 * Builds HTML as strings for tests, either by patching the sample live and past pages or by
 * assembling blocks and boxes from the shared test helpers. The small builders each make one
 * awkward page, and the fixture list at the end gathers several of them beside its own cases,
 * tagged by kind. Patching is plain text replacement: a pattern that no longer matches the sample
 * page leaves it unchanged without an error, so the sample's markup and these patterns must change
 * together.
 */
import type { CalendarDate } from '../shared/calendar_date';
import { MAX_BOXES } from '../shared/results_reading/page_rules';
import { liveSamplePage, pastSamplePage } from '../shared/sample_site';
import { block, container, wholeBlock } from '../src/test/live_blocks';
import { pastBox } from '../src/test/past_boxes';

/** A results site's sheet, at /site.css: it hides what the site shows only on phones, and badges a reader would not see. */
export const SITE_SHEET = '.mobile-only, .badge, .suffix { display: none } @import "/more.css";';

/** The sample live page with what the site's sheet hides: a short date beside the date, a badge in a special prize. */
export function liveWithHiddenText(today: CalendarDate): string {
  // Each replacement touches the first match only. In the last one $1 puts back the matched
  // opening and its four digits, so a cell starting 1234 becomes 1234 followed by the NEW badge,
  // and a reader that ignores the sheet gets "1234NEW".
  return liveSamplePage(today)
    .replace('<head>', '<head><link rel="stylesheet" href="/site.css">')
    .replace(/<div id="datetime"><div>/, '<div id="datetime"><div><span class="mobile-only">12/05</span>')
    .replace(/(<div id="Special"><div class="row"><div class="col-sm-3">\d{4})/, '$1<span class="badge">NEW</span>');
}

/** The sample past page of `date` with a suffix to its first title that the site's sheet hides. */
export function pastWithHiddenSuffix(date: CalendarDate): string {
  // The suffix goes inside the title cell, so its raw text reads "Magnum 4D (M)" while the
  // rendered text stays "Magnum 4D" once the sheet has loaded.
  return pastSamplePage(date)
    .replace('<head>', '<head><link rel="stylesheet" href="/site.css">')
    .replace('Magnum 4D</td>', 'Magnum 4D<span class="suffix"> (M)</span></td>');
}

/** The sample live page with a form and a picture named after the document's own methods. */
export function liveShadowingDocument(today: CalendarDate): string {
  // Browsers expose named forms and images as properties of the document, ahead of its own
  // methods. Here document.querySelector is the picture and document.querySelectorAll the form, so
  // calling either on this page throws.
  return liveSamplePage(today).replace('<h1>', '<form name="querySelectorAll"></form><img name="querySelector"><h1>');
}

/** A live page of `count` small blocks, Op0 on. */
export function liveOfBlocks(count: number): string {
  // A count of 3 gives Op0, Op1 and Op2, all with the same date.
  return container(...Array.from({ length: count }, (_, i) => block(`Op${i}`, '2024-05-12')));
}

/** A results page with a form of every kind that fetches or navigates; each names the address it would reach below `origin`. */
export const hostilePage = (origin: string) => {
  // The last part of the path names the form, so a request for /fetched/icon tells which markup
  // got through. The security test recognises these requests by "/fetched/", so both must keep
  // that segment.
  const at = (form: string) => `${origin}/fetched/${form}`;
  // The linked sheet's address starts with a slash, so the base's path does not move it: it stays
  // /hostile/site.css, which the security test serves. The Magnum div carries the classes the
  // style rules select and holds text for the font to draw. That test also expects this div word
  // for word in the relay's output, so an edit here must be made there too.
  return `<!doctype html><html><head><meta http-equiv="refresh" content="0;url=${at('refresh')}">
    <base href="${at('base/')}"><link rel="stylesheet" href="/hostile/site.css"><link rel="preload" as="image" href="${at('preload')}">
    <link rel="icon" href="${at('icon')}"><style>@import "${at('import')}"; .a { background: image-set("${at('image-set')}" 1x) }
    .b { background: url(${at('url')}) } @font-face { font-family: f; src: url(${at('font')}) } .c { font-family: f }</style></head>
    <body background="${at('body-background')}"><noscript><img src="${at('noscript-img')}"><link rel="stylesheet" href="${at('noscript-sheet')}">
    <meta http-equiv="refresh" content="0;url=${at('noscript-refresh')}"></noscript>
    <svg><style>@import "${at('svg-import')}";</style><image href="${at('svg-image')}" width="9" height="9"/></svg>
    <iframe srcdoc="<img src='${at('srcdoc')}'>"></iframe><object data="${at('object')}"></object><embed src="${at('embed')}">
    <video poster="${at('poster')}" src="${at('video')}"></video><picture><source srcset="${at('source')}"><img src="${at('picture')}"></picture>
    <input type="image" src="${at('input')}"><table background="${at('table-background')}"><tr><td style="background: url(${at('style-url')})">1</td></tr></table>
    <div class="lotto-drawresult"><div id="Magnum" class="a b c">1234</div></div></body></html>`;
};

/**
 * The ampersand must go first: done last, it would turn the &quot; made from a quote into
 * &amp;quot;. Single quotes and > stay as they are, which suits a value between double quotes
 * only.
 */
const escapeAttribute = (id: string) => id.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * The results pages of the test suite's fixtures, each a live or a past page:
 * those of the harvesters' tests, of the browser tests and of the relay's, and
 * pages built to hold what a reading of a page could get wrong.
 */
export function resultsPageFixtures(origin: string): { name: string; kind: 'live' | 'past'; html: string }[] {
  // A fixed day keeps the sample pages the same on every run. The "20/12 " short date in a fixture
  // below spells this day out by hand and has to follow it.
  const today: CalendarDate = { year: 2026, month: 12, day: 20 };
  // Without "as const" the kind would widen to string and the list would no longer fit the
  // declared return type.
  const live = (name: string, html: string) => ({ name, kind: 'live' as const, html });
  const past = (name: string, html: string) => ({ name, kind: 'past' as const, html });
  // Ten consecutive numbers as text: ten(1000) runs from "1000" to "1009". There is no padding, so
  // four digits need a start of at least 1000.
  const ten = (from: number) => Array.from({ length: 10 }, (_, i) => String(from + i));
  // The awkward ids take their index as the last digit of the day, 2024-05-10 to 2024-05-16, which
  // works for at most ten ids. In the page with more blocks than are read, the last index equals
  // MAX_BOXES and takes the id Op0 again; its cell holds that index where the first Op0 holds 0,
  // so the two can be told apart. The strict page's doctype matters because id selectors ignore
  // case in quirks mode, where Magnum and magnum would match each other.
  return [
    live('two small blocks', container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12'))),
    live('one small block', container(block('Magnum', '2024-05-12'))),
    live(
      'ids holding quotes, brackets and markup',
      container(
        ...[`a"b`, `c'd`, `x]);globalThis.hacked=1;//`, `e\\"));globalThis.hacked=2;("`, `</script><script>x</script>`, '4D', 'sp ace'].map(
          (id, i) => block(escapeAttribute(id), `2024-05-1${i}`),
        ),
      ),
    ),
    live(
      'a game block between two',
      container(block('Magnum', '2024-05-12'), block('GOOD4D-6D', '2024-05-12'), block('PMP', '2024-05-12')),
    ),
    live('a page without the results container', '<p>Under maintenance</p>'),
    live(
      'a page of a hundred blocks',
      container(block('GOOD4D-6D', '2024-05-12'), ...Array.from({ length: 100 }, (_, i) => block(`Op${i}`, '2024-05-12'))),
    ),
    live(
      "more blocks than are read, the first block's id again after the last one read",
      container(
        block('GOOD4D-6D', '2024-05-12'),
        ...Array.from({ length: MAX_BOXES + 1 }, (_, i) =>
          block(i === MAX_BOXES ? 'Op0' : `Op${i}`, '2024-05-12', undefined, [`${i}`], []),
        ),
      ),
    ),
    // About 4.5 MB, under the relay's limit on a page.
    live('a page of 10,000 blocks', liveOfBlocks(10_000)),
    live(
      'a results container nested deeper than the parser nests',
      container(block('Magnum', '2024-05-12')).replace('<body>', `<body>${'<div>'.repeat(520)}`),
    ),
    live(
      'a cell nested deeper than the parser nests',
      container(block('Magnum', '2024-05-12', undefined, [`${'<span>'.repeat(600)}1${'<div>2</div>'.repeat(3)}`], [])),
    ),
    live(
      'whole boards, one undated, one undrawn, one with a bad date',
      container(
        wholeBlock('Magnum', '2024-05-12'),
        wholeBlock('PMP', null),
        wholeBlock('Toto', '2024-05-12', ['1st Prize\n****', '2nd Prize\n5678', '3rd Prize\n9012']),
        wholeBlock('Sabah', 'Draw 5/12'),
        block('Sarawak', '2024-05-12', undefined, ten(1000), ['----', ...ten(2000).slice(1)]),
      ),
    ),
    live('the sample page with text its sheet hides', liveWithHiddenText(today)),
    live('the sample page with names that shadow the document', liveShadowingDocument(today)),
    live('a page with a form of every kind that fetches or navigates', hostilePage(origin)),
    live('an empty results container', '<div class="lotto-drawresult"></div>'),
    live(
      'blocks without an id, with one twice, and in a case of their own',
      container(block('', '2024-05-12'), block('Magnum', '2024-05-12'), block('Magnum', '2024-05-13'), block('magnum', '2024-05-14')),
    ),
    live(
      'a strict page whose ids differ in case only',
      `<!DOCTYPE html>${container(wholeBlock('Magnum', '2024-05-12'), wholeBlock('magnum', '2024-05-13'))}`,
    ),
    live(
      'cells spaced, broken, hidden and styled',
      container(
        block(
          'Magnum',
          '  2024-05-12 <span hidden>x</span> ',
          ['<span>1st Prize</span>  <br>  1234 ', '<p>2nd Prize</p><p>5678</p>', '<b>3rd</b> <i> Prize </i>\n9012'],
          ['<span style="display:none">9</span>1111', ' 22<span style="visibility:hidden">x</span>22 ', '<div>33</div><div>33</div>'],
          [
            '<table><tr><td>44</td><td>44</td></tr><tr><td>55</td></tr></table>',
            '<pre> 6 \n 6 </pre>',
            '<details><summary>7</summary>8</details>',
          ],
        ),
      ),
    ),
    live(
      'a block inside another',
      container(
        `<div id="Magnum"><div class="panel"><div class="panel-body"><div class="lotto-drawresult">${block('PMP', '2024-05-12')}</div></div></div></div>`,
      ),
    ),
    past('three boxes, a game among them', pastBox('Magnum 4D', '0001') + pastBox('SportsToto 5D', '0002') + pastBox('Toto 4D', '0003')),
    past(
      'a page of a hundred boxes',
      Array.from({ length: 100 }, (_, i) => pastBox(i === 0 ? 'SportsToto 5D' : `Game ${i} 4D`, String(i).padStart(4, '0'))).join(''),
    ),
    past('the sample page with a title suffix its sheet hides', pastWithHiddenSuffix({ year: 2024, month: 5, day: 12 })),
    live(
      'the sample page with a short date a wide screen hides',
      liveSamplePage(today)
        .replace('</style>', '@media (min-width: 992px) { .d-lg-none { display: none } }</style>')
        .replace(/<div id="datetime"><div>/, '<div id="datetime"><div><span class="d-lg-none">20/12 </span>'),
    ),
    past(
      'the sample page with a title suffix a phone hides',
      pastSamplePage({ year: 2024, month: 5, day: 12 })
        .replace('</style>', '@media (max-width: 575.98px) { .d-none-xs { display: none } }</style>')
        .replace('Magnum 4D</td>', 'Magnum 4D<span class="d-none-xs"> (M)</span></td>'),
    ),
    past('a day without draws', pastSamplePage({ year: 2024, month: 5, day: 13 })),
    past('an empty box', '<div class="outerbox"></div>'),
    past('a box of text', '<div class="outerbox">yesterday</div>'),
    past('a page of text', '<p>Keputusan é</p>'),
    past(
      'boxes without titles, and titles of two rows',
      `<div class="outerbox"><p>no title</p></div>${pastBox('Magnum 4D', '0001').replace('</tr></tbody>', '</tr><tr><td>Extra</td><td>row</td></tr></tbody>')}` +
        pastBox('Damacai 4D', '0002'),
    ),
  ];
}
