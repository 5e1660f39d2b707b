// The tables served under /rest/v1/, each described by what the route needs
// of it: its name, its columns, whether anonymous clients may add rows, and
// how much one read may answer. db/schema.sql makes them.

const DRAW_RESULT_COLUMNS = [
  'objectId',
  'createdAt',
  'createdBy',
  'grand',
  'consolation',
  'category',
  'special',
  'result3D',
  'drawDate',
] as const;
const DRAW_HISTORY_COLUMNS = ['category', 'drawDate', 'grand', 'special', 'consolation', 'iBox', 'page', 'readAt'] as const;

/** A column of one of the tables; each read checks it against its own table. */
export type Column = (typeof DRAW_RESULT_COLUMNS)[number] | (typeof DRAW_HISTORY_COLUMNS)[number];

export interface TableDescription {
  readonly name: string;
  /** Its columns, in the table's order. */
  readonly columns: readonly Column[];
  /** Whether anonymous clients may insert rows; no table takes their updates or deletes. */
  readonly writable: boolean;
  /** The order of rows when a read asks for none, its key, so that pages follow one another. */
  readonly storedOrder: readonly Column[];
  /** The most rows one select answers, as PostgREST's max-rows: no request can ask for a whole table. */
  readonly maxRows: number;
  /** Whether a row, once stored, never changes, so that a lookup that found it may be kept. */
  readonly rowsNeverChange: boolean;
  /**
   * A column of keys under an inverted index: a read of the rows that hold
   * one key (`cs.{key}`) reads those rows alone, through the index, however
   * large the table, and goes straight on as lookups do.
   */
  readonly searchedKeys?: Column;
}

/** The draws phones store: anyone with the anonymous key may add one, nobody may change one. */
export const DRAW_RESULT: TableDescription = {
  name: 'DrawResult',
  columns: DRAW_RESULT_COLUMNS,
  writable: true,
  storedOrder: ['objectId'],
  maxRows: 1000,
  rowsNeverChange: true,
};

/**
 * The history the server reads itself; clients only read it. A number's
 * search answers every draw whose board holds the number in any order of its
 * digits, and is never cut short: a number of four different digits has 24
 * orders, so one of them is on about 5% of boards (23 numbers each). The
 * sample draws of 2015-08 to 2026-12 (29,152 boards) answer at most 1,566
 * draws to a search (2348), about 400 kB of JSON, and each year of every
 * operator's draws (about 2,560 boards) adds about 135. The cap holds three
 * times today's largest answer, so no search is cut short for decades, and
 * bounds a read of the whole history to 5,000 rows (2.4 MB).
 */
export const DRAW_HISTORY: TableDescription = {
  name: 'DrawHistory',
  columns: DRAW_HISTORY_COLUMNS,
  writable: false,
  storedOrder: ['category', 'drawDate'],
  maxRows: 5_000,
  // The server reads today's and yesterday's pages again, and replaces their rows.
  rowsNeverChange: false,
  searchedKeys: 'iBox',
};

export const TABLES: readonly TableDescription[] = [DRAW_RESULT, DRAW_HISTORY];
