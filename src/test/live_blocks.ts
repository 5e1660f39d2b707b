/** Small live pages for tests: one operator block, and the container the live page holds its blocks in. */
export const block = (id: string, date: string | null, top = ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012']) =>
  `<div id="${id}"><div class="panel"><div class="panel-body">
    <div class="logo">${date === null ? '' : `<div id="datetime"><div>${date}</div></div>`}</div>
    <div id="TopThree">${top.map((t) => `<div>${t}</div>`).join('')}</div>
    <div id="Special"><div><div class="col-sm-3">1111</div><div class="col-sm-3">2222</div></div></div>
    <div id="Consolation"><div><div class="col-sm-3">3333</div></div></div>
  </div></div></div>`;
export const container = (...blocks: string[]) => `<html><body><div class="lotto-drawresult">${blocks.join('')}</div></body></html>`;
