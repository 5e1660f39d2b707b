const cells = (numbers: readonly string[]) => numbers.map((n) => `<div class="col-sm-3">${n}</div>`).join('');
const TOP = ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'];

/** Small live pages for tests: one operator block (its grids short unless given), and the container the live page holds its blocks in. */
export const block = (id: string, date: string | null, top = TOP, special = ['1111', '2222'], consolation = ['3333']) =>
  `<div id="${id}"><div class="panel"><div class="panel-body">
    <div class="logo">${date === null ? '' : `<div id="datetime"><div>${date}</div></div>`}</div>
    <div id="TopThree">${top.map((t) => `<div>${t}</div>`).join('')}</div>
    <div id="Special"><div>${cells(special)}</div></div>
    <div id="Consolation"><div>${cells(consolation)}</div></div>
  </div></div></div>`;
export const container = (...blocks: string[]) => `<html><body><div class="lotto-drawresult">${blocks.join('')}</div></body></html>`;

const ten = (from: number) => Array.from({ length: 10 }, (_, i) => String(from + i));

/** A block with a whole draw: three top prizes, ten special and ten consolation numbers. */
export const wholeBlock = (id: string, date: string | null, top = TOP) => block(id, date, top, ten(1111), ten(3333));
