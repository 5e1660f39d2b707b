/**
 * The rules of `innerText` the reader follows, as cases: a page's body and
 * the text of its element #t, in a frame of the live page's size (1280 by
 * 800). The unit test holds the reader to them, and the fidelity test holds
 * Chromium's own `innerText` to the same cases.
 */
export const INNER_TEXT_CASES: readonly (readonly [rule: string, body: string, text: string])[] = [
  ['spaces collapse across inline elements, and go at the ends', '<div id="t">  a \n <b> b </b>\t c </div>', 'a b c'],
  ['a space before or after a block goes', '<div id="t">a <div> b </div> c</div>', 'a\nb\nc'],
  ['a <br> breaks the line, and the spaces around it go', '<div id="t">1st Prize <br> 1234</div>', '1st Prize\n1234'],
  ['a paragraph has two line breaks around it', '<div id="t">a<p>b</p><p>c</p>d</div>', 'a\n\nb\n\nc\n\nd'],
  [
    'line breaks around blocks are the most any of them asks, none at the ends',
    '<div id="t"><div><div>a</div></div><p>b</p></div>',
    'a\n\nb',
  ],
  ['a line break at a block after a <br> is one more', '<div id="t"><div>a<br></div><div>b</div></div>', 'a\n\nb'],
  [
    'table cells are TAB-separated and rows newline-separated, blanks between them left out',
    '<table id="t">\n <tr>\n <td> a </td>\n <td>b</td>\n </tr>\n <tr><td>c</td></tr>\n</table>',
    'a\tb\nc',
  ],
  ['an empty cell still has its TAB', '<table><tr id="t"><td></td><td>Magnum 4D</td></tr></table>', '\tMagnum 4D'],
  [
    'the rows of all the row groups are one table',
    '<table id="t"><thead><tr><td>a</td></tr></thead><tbody><tr><td>b</td></tr></tbody></table>',
    'a\nb',
  ],
  ['a hidden element is left out', '<div id="t">12<span hidden>x</span>34</div>', '1234'],
  ['an element its style attribute does not display is left out', '<div id="t">12<span style="display: none">x</span>34</div>', '1234'],
  ['styles and templates are not rendered', '<div id="t">a<style>p { color: red }</style><template>x</template>b</div>', 'ab'],
  ['an element not rendered gives its text content', '<div id="t" hidden> a <b>b</b>\n<br> </div>', ' a b\n '],
  ['an element below one not rendered gives its text content', '<div hidden><span id="t"> a  b </span></div>', ' a  b '],
  ['preformatted text keeps its spaces and line breaks', '<pre id="t"> a \n  b</pre>', ' a \n  b'],
  [
    'what is not visible is left out, what is visible again below it is kept',
    '<div id="t">a<span style="visibility:hidden">x<b style="visibility:visible">y</b></span>b</div>',
    'ayb',
  ],
  [
    'a rule of the page that does not display an element leaves it out',
    '<style>.badge { display: none }</style><div id="t">1234<span class="badge">NEW</span></div>',
    '1234',
  ],
  [
    'a descendant rule matches through the elements between',
    '<style>#s .x { display: none }</style><div id="s"><div id="t">a<p><span class="x">b</span></p></div></div>',
    'a',
  ],
  [
    'the style attribute wins over a rule',
    '<style>.m { display: none }</style><div id="t">a<span class="m" style="display:inline">x</span>b</div>',
    'axb',
  ],
  [
    'an important rule wins over the style attribute',
    '<style>.m { display: none !important }</style><div id="t">a<span class="m" style="display:inline">x</span>b</div>',
    'ab',
  ],
  [
    'a more specific rule wins over a later one',
    '<style>div .m { display: none } .m { display: inline }</style><div id="t">a<span class="m">x</span>b</div>',
    'ab',
  ],
  ['a block laid out inline has no line breaks', '<div id="t">a<div style="display:inline">b</div>c</div>', 'abc'],
  [
    'an inline element laid out as a block has them',
    '<style>.b { display: block }</style><div id="t">a<span class="b">b</span>c</div>',
    'a\nb\nc',
  ],
  [
    'a rule that upper-cases a title changes its text',
    '<style>.u { text-transform: uppercase }</style><div id="t" class="u">Magnum 4d straße</div>',
    'MAGNUM 4D STRASSE',
  ],
  ['a case the style attribute sets is inherited', '<div id="t" style="text-transform:lowercase">Magnum <b>4D</b></div>', 'magnum 4d'],
  [
    'capitals begin each word, words going on across elements',
    '<div id="t" style="text-transform:capitalize">da ma cai <b>1+3d</b> sports-toto x<i>y</i> don\'t 4d magnum_x</div>',
    "Da Ma Cai 1+3d Sports-Toto Xy Don't 4d Magnum_x",
  ],
  [
    'white space kept but for its line breaks collapses the rest',
    '<div id="t" style="white-space:pre-line">  a  \n  b  c </div>',
    'a\nb c',
  ],
  ['white space a rule keeps is kept', '<style>.p { white-space: pre }</style><div id="t" class="p"> a  b </div>', ' a  b '],
  ['preformatted text a style collapses is collapsed', '<div id="t"><pre style="white-space:normal"> a   b </pre></div>', 'a b'],
  ['spaces kept inside collapsed text stay', '<div id="t">a <span style="white-space:pre">  b  </span> c</div>', 'a   b   c'],
  ['the items of a flex container are blocks', '<div id="t" style="display:flex"><span>12</span><span>34</span></div>', '12\n34'],
  [
    'the items of a grid a rule lays out are blocks, its loose text too',
    '<style>.g { display: grid }</style><div id="t" class="g"><span>a</span> <b>b</b>c</div>',
    'a\nb\nc',
  ],
  [
    'the items of an inline flex container are blocks',
    '<div id="t"><span style="display:inline-flex"><span>a</span><span>b</span></span>c</div>',
    'a\nb\nc',
  ],
  ['an inline block keeps its line', '<div id="t">a <span style="display:inline-block"> b </span> c</div>', 'a b c'],
  ['a float is a block', '<div id="t"><span style="float:left">a</span>b</div>', 'a\nb'],
  ['a box placed out of the flow is a block', '<div id="t"><span style="position:absolute">a</span>b</div>', 'a\nb'],
  ['a list item is a block', '<ul id="t"><li>a</li><li>b</li></ul>', 'a\nb'],
  [
    'a media rule for a frame as wide applies',
    '<style>@media screen and (min-width: 48em) { .m { display: none } }</style><div id="t">a<span class="m">x</span>b</div>',
    'ab',
  ],
  [
    'a media rule for a narrower frame does not',
    '<style>@media (max-width: 767px) { .m { display: none } }</style><div id="t">a<span class="m">x</span>b</div>',
    'axb',
  ],
  [
    'a media rule of a range applies as the frame answers it',
    '<style>@media (width >= 600px) and (orientation: landscape) { .m { display: none } }</style><div id="t">a<span class="m">x</span>b</div>',
    'ab',
  ],
  [
    'a media rule for print does not apply',
    '<style>@media print { .m { display: none } }</style><div id="t">a<span class="m">x</span>b</div>',
    'axb',
  ],
  [
    'a sheet for print does not apply',
    '<style media="print">.m { display: none }</style><div id="t">a<span class="m">x</span>b</div>',
    'axb',
  ],
  [
    'a sheet of another language than CSS does not apply',
    '<style type="text/plain">.m { display: none }</style><div id="t">a<span class="m">x</span>b</div>',
    'axb',
  ],
  ['a closed details shows only its summary', '<div id="t"><details><summary>7</summary>8<p>9</p></details></div>', '7'],
  ['an open details shows all of it', '<div id="t"><details open><summary>7</summary>8</details></div>', '7\n8'],
];
