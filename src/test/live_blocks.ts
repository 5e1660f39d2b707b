const cells = (from: number) =>
  Array.from({ length: 10 }, (_, i) => `<div class="col-sm-3">${String(from + i).padStart(4, '0')}</div>`).join('');

/** Small live pages for tests: one operator block with a whole draw, and the container the live page holds its blocks in. */
export const block = (id: string, date: string | null, top = ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012']) =>
  `<div id="${id}"><div class="panel"><div class="panel-body">
    <div class="logo">${date === null ? '' : `<div id="datetime"><div>${date}</div></div>`}</div>
    <div id="TopThree">${top.map((t) => `<div>${t}</div>`).join('')}</div>
    <div id="Special"><div>${cells(1111)}</div></div>
    <div id="Consolation"><div>${cells(3333)}</div></div>
  </div></div></div>`;
export const container = (...blocks: string[]) => `<html><body><div class="lotto-drawresult">${blocks.join('')}</div></body></html>`;
