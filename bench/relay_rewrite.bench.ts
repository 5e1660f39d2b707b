// The relay's readying of a 1 MB hostile page, made of the forms that make
// a rewriter backtrack or a parser nest (an address of blanks that never ends,
// functions and blocks never closed, escapes, long comments, deep SVG and
// noscript, huge tags), with a linked sheet of the same kind. The floor, in
// the same run, is a plain results page of the same size with a plain sheet.
// Goal: the hostile page takes at most twice as long as the plain one.
import { readyPage } from '../server/page_readying';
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

/** The time to ready `page` with its sheet written in, in milliseconds. */
async function timed(page: string, sheet: string): Promise<number> {
  const started = performance.now();
  const ready = await readyPage(page, pageUrl);
  ready.complete([sheet]);
  return performance.now() - started;
}

for (let run = 0; run < WARM_RUNS; run++) {
  await timed(plainPage, plainSheet);
  await timed(hostilePage, hostileSheet);
}
const plain: number[] = [];
const hostile: number[] = [];
for (let run = 0; run < RUNS; run++) {
  plain.push(await timed(plainPage, plainSheet));
  hostile.push(await timed(hostilePage, hostileSheet));
}
const ratio = median(hostile) / median(plain);
const kb = (text: string) => `${Math.round(text.length / 1024)} KB`;
console.log(`pages: hostile ${kb(hostilePage)} with a ${kb(hostileSheet)} sheet; plain ${kb(plainPage)} with a ${kb(plainSheet)} sheet`);
console.log(
  `readying, median of ${RUNS}: hostile ${median(hostile).toFixed(1)} ms; plain page (floor) ${median(plain).toFixed(1)} ms; ratio ${ratio.toFixed(2)}`,
);
const met = ratio <= GOAL_RATIO;
console.log(`goal (hostile <= ${GOAL_RATIO}× plain): ${met ? 'met' : 'MISSED'}`);
if (!met) process.exitCode = 1;
