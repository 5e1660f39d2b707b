/** A small past page's box for tests: its title, a dated table, one top prize and one number in each grid. */
export const pastBox = (title: string, top: string) =>
  `<div class="outerbox"><table class="resultTable2"><tbody><tr><td>${title}</td></tr></tbody></table>` +
  `<table class="resultTable2"><tbody><tr><td>Date: 12-05-2024</td></tr></tbody></table>` +
  `<table class="resultTable2"><tbody><tr><td>1st</td><td>${top}</td></tr></tbody></table>` +
  `<table class="resultTable2"><tbody><tr><td class="resultbottom">1111</td></tr></tbody></table>` +
  `<table class="resultTable2"><tbody><tr><td class="resultbottom">2222</td></tr></tbody></table></div>`;
