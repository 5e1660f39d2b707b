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
 * digits: a number of four different digits has 24 orders, so a board of 23
 * numbers holds one of them in about 5.4% of draws (1 - (1 - 24/10,000)^23).
 * Ten years of every operator's draws are about 105,000 boards, so about
 * 5,700 draws (1.6 MB of JSON), growing by about 500 a year. The cap holds
 * three times that, so that no search is cut short for decades, and still
 * bounds a read of the whole table, which the plan limit also prices.
 */
export const DRAW_HISTORY: TableDescription = {
  name: 'DrawHistory',
  columns: DRAW_HISTORY_COLUMNS,
  writable: false,
  storedOrder: ['category', 'drawDate'],
  maxRows: 20_000,
  // The server reads today's and yesterday's pages again, and replaces their rows.
  rowsNeverChange: false,
};

export const TABLES: readonly TableDescription[] = [DRAW_RESULT, DRAW_HISTORY];
