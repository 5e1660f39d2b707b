// The relay's readying of a 1 MB hostile page, made of the forms that make
// a rewriter backtrack or a parser nest (an address of blanks that never ends,
// functions and blocks never closed, escapes, long comments, deep SVG and
// noscript, huge tags), with a linked sheet of the same kind. The floor, in
// the same run, is a plain results page of the same size with a plain sheet.
// Since most of a hostile page is left out, its sheets' step is also timed on
// its own: 1 MB of hostile sheet beside 1 MB of plain sheet.
// Goal: each hostile input takes at most twice as long as the plain one.
import { inertCss } from '../server/relay/inert_css';
import { readyPage } from '../server/relay/readying';
import { block, container } from '../src/test/live_blocks';
import { median } from './frame_profile';

const PAGE_BYTES = 1024 * 1024;
const SHEET_BYTES = 128 * 1024;
const RUNS = 9;
const WARM_RUNS = 2;
const GOAL_RATIO = 2;
const pageUrl = new URL('https://results.test/en/past-result');

/** `piece` repeated to `bytes`, with `open` before and `close` after. */
const filled = (bytes: number, piece: string, open = '', close = '') =>
  open + piece.repeat(Math.ceil((bytes - open.length - close.length) / piece.length)) + close;

const hostileSheets = [
  filled(SHEET_BYTES / 4, ' ', '.a{background:url('),
  filled(SHEET_BYTES / 4, '"a.png" 1x,', '.b{background:image-set('),
  filled(SHEET_BYTES / 4, '\\75 rl(x) @\\69mport "y"; '),
  filled(SHEET_BYTES / 4, '{(['),
];
const hostileSheet = hostileSheets.join('');
const SECTION = PAGE_BYTES / 8;
const hostilePage =
  '<html><head><link rel="stylesheet" href="/site.css">' +
  [
    filled(SECTION, ' ', '<style>.a{background:url(', '</style>'),
    filled(SECTION, 'url( ', '<p style="background:', '">x</p>'),
    filled(SECTION, '<noscript><img src="/a.png"><link rel="preconnect" href="https://x.test">'),
    filled(SECTION, '<svg><style>@import "x.css";</style><image href="/a.png"/>'),
    filled(SECTION, ' onclick="x()" data-a="1" src="/a.png"', '<div id="d"', '>x</div>'),
    filled(SECTION, '--<!--', '<!--', '-->'),
    filled(SECTION, '&lt;img src=x&gt;&amp;', '<p>', '</p>'),
    filled(SECTION, '<iframe srcdoc="<img src=/a.png>">'),
  ].join('');

const plainSheet = filled(SHEET_BYTES, '.panel-body .col-sm-3 { display: inline-block; width: 25%; color: rgb(0 0 0) }\n');
let plainPage = `<head><link rel="stylesheet" href="/site.css"><style>${filled(SECTION, '.logo #datetime { font-weight: bold }\n')}</style></head>`;
const blocks: string[] = [];
for (let i = 0; plainPage.length + blocks.join('').length < PAGE_BYTES - 64; i++) blocks.push(block(`Op${i}`, '2024-05-12'));
plainPage = container(plainPage + blocks.join(''));

const bigHostileSheet = hostileSheet.repeat(PAGE_BYTES / SHEET_BYTES);
const bigPlainSheet = plainSheet.repeat(PAGE_BYTES / SHEET_BYTES);

/** The time to ready `page` with its sheet written in, in milliseconds. */
async function readying(page: string, sheet: string): Promise<number> {
  const started = performance.now();
  const ready = await readyPage(page, pageUrl);
  ready.complete([sheet]);
  return performance.now() - started;
}

/** The time to make `sheet` inert, in milliseconds. */
async function inerting(sheet: string): Promise<number> {
  const started = performance.now();
  inertCss(sheet);
  return performance.now() - started;
}

/** The medians of `work` on the hostile input and on the plain one, run in turns after a warm-up. */
async function compared(hostile: () => Promise<number>, plain: () => Promise<number>): Promise<{ hostile: number; plain: number }> {
  for (let run = 0; run < WARM_RUNS; run++) {
    await plain();
    await hostile();
  }
  const times = { hostile: [] as number[], plain: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    times.plain.push(await plain());
    times.hostile.push(await hostile());
  }
  return { hostile: median(times.hostile), plain: median(times.plain) };
}

const kb = (text: string) => `${Math.round(text.length / 1024)} KB`;
let met = true;
/** Prints one comparison and whether it meets the goal. */
function report(what: string, { hostile, plain }: { hostile: number; plain: number }): void {
  const ratio = hostile / plain;
  met &&= ratio <= GOAL_RATIO;
  console.log(
    `${what}, median of ${RUNS}: hostile ${hostile.toFixed(1)} ms; plain (floor) ${plain.toFixed(1)} ms; ratio ${ratio.toFixed(2)}`,
  );
}

console.log(`pages: hostile ${kb(hostilePage)} with a ${kb(hostileSheet)} sheet; plain ${kb(plainPage)} with a ${kb(plainSheet)} sheet`);
report(
  'readying the page',
  await compared(
    () => readying(hostilePage, hostileSheet),
    () => readying(plainPage, plainSheet),
  ),
);
report(
  `making ${kb(bigHostileSheet)} of sheet inert`,
  await compared(
    () => inerting(bigHostileSheet),
    () => inerting(bigPlainSheet),
  ),
);
console.log(`goal (each hostile input <= ${GOAL_RATIO}× its plain one): ${met ? 'met' : 'MISSED'}`);
if (!met) process.exitCode = 1;
