// What players call the operators that the live results page names by an id.

interface OperatorName {
  /** The name a screen reader says and a header shows. */
  readonly full: string;
  /** The form a tab's badge shows, when the full name would make it too wide; a part of the full name, so the name a screen reader says holds the text on screen. */
  readonly short: string;
}

const OPERATOR_NAMES: ReadonlyMap<string, OperatorName> = new Map([
  ['Magnum', { full: 'Magnum 4D', short: 'Magnum' }],
  ['PMP', { full: 'Da Ma Cai', short: 'Da Ma Cai' }],
  ['Toto', { full: 'Sports Toto', short: 'Toto' }],
  ['Singapore', { full: 'Singapore Pools', short: 'Singapore' }],
  ['Sabah', { full: 'Sabah 88', short: 'Sabah 88' }],
  ['Sandakan', { full: 'STC Sandakan', short: 'Sandakan' }],
  ['Sarawak', { full: 'Special CashSweep', short: 'CashSweep' }],
  ['GDLotto', { full: 'Grand Dragon Lotto', short: 'Dragon Lotto' }],
  ['Perdana', { full: 'Perdana Lottery', short: 'Perdana' }],
  ['LuckyHari-Hari', { full: 'Lucky Hari Hari', short: 'Hari Hari' }],
  ['GOOD4D', { full: 'Good 4D', short: 'Good 4D' }],
]);

/** The operator's full name; a name that is no id of the live page (a past page's title) is already one. */
export function operatorName(operatorId: string): string {
  return OPERATOR_NAMES.get(operatorId)?.full ?? operatorId;
}

/** The name on the operator's badge. */
export function operatorBadgeName(operatorId: string): string {
  return OPERATOR_NAMES.get(operatorId)?.short ?? operatorId;
}
