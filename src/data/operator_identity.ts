// The live page names an operator by an id ("Magnum"), a past page by its
// title ("Magnum 4D"): one draw read from both is still one draw.

/** The past pages' titles of the operators the live page also has, by the live page's id. */
const LIVE_ID_OF_PAST_TITLE: ReadonlyMap<string, string> = new Map([
  ['Magnum 4D', 'Magnum'],
  ['Damacai 4D', 'PMP'],
  ['Toto 4D', 'Toto'],
  ['Singapore 4D', 'Singapore'],
  ['Sabah88 4D', 'Sabah'],
  ['Sandakan 4D', 'Sandakan'],
  ['Cashweep 4D', 'Sarawak'],
]);

/** The operator a display map's "category" stands for, as the live page's id; a title of a game the live page does not have stays as it is. */
export function operatorIdentity(category: string): string {
  return LIVE_ID_OF_PAST_TITLE.get(category.trim()) ?? category;
}
