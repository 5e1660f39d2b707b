import type { DisplayMap } from '../../models/DisplayMap';

/** The kept results' database, of its own beside the lucky numbers' store, which stays as it is. */
export const KEPT_RESULTS_DATABASE = 'kelvora-kept-results';

/** The page a harvest came from: the live page, or the past page of one date (its local midnight). */
export type KeptPage = { readonly kind: 'live' } | { readonly kind: 'past'; readonly date: Date };

/** One harvest kept on the phone: its page, when it was read, and its display maps in page order. */
export interface KeptHarvest {
  readonly page: KeptPage;
  readonly harvestedAt: Date;
  readonly drawResults: readonly DisplayMap[];
}

/**
 * One operator's whole draw of one date, kept apart from the page it was read
 * on: the live page's board and a past page's of the same draw are one board.
 */
export interface FinalBoard {
  /** The operator, as `operatorIdentity` names it. */
  readonly operatorId: string;
  /** As yyyy-MM-dd. */
  readonly drawDate: string;
  /** When the board was last read. */
  readonly harvestedAt: Date;
  readonly board: DisplayMap;
}

export const livePage: KeptPage = { kind: 'live' };

export function pastPage(date: Date): KeptPage {
  return { kind: 'past', date: new Date(date.getFullYear(), date.getMonth(), date.getDate()) };
}

/** Two pages are the same when both are live, or both past pages of one calendar day. */
export function samePage(a: KeptPage, b: KeptPage): boolean {
  if (a.kind === 'live' || b.kind === 'live') return a.kind === b.kind;
  return a.date.toDateString() === b.date.toDateString();
}

/**
 * The results kept on the phone, so that a screen has something to show when
 * its page cannot be loaded. Every failure is printed and answered as if
 * nothing were kept.
 */
export abstract class KeptResultsContract {
  /** Keeps `harvest` in place of the one kept for its page; answers whether it was kept. */
  abstract keep(harvest: KeptHarvest): Promise<boolean>;
  /** The harvest kept for `page`, if any. */
  abstract find(page: KeptPage): Promise<KeptHarvest | undefined>;
  /** Every kept harvest, the latest live one and each kept past date, the most recently read first. */
  abstract all(): Promise<KeptHarvest[]>;
  /** Keeps each of `boards` in place of the one kept for its operator and date; answers whether they were kept. */
  abstract keepFinal(boards: readonly FinalBoard[]): Promise<boolean>;
  /** Every kept final board, the newest draw first. */
  abstract finalBoards(): Promise<FinalBoard[]>;
  /** The wins the phone has told the player of, by their keys. */
  abstract toldWins(): Promise<ReadonlySet<string>>;
  /** Remembers that the win of `key` has been told; answers whether it was remembered. */
  abstract tell(key: string): Promise<boolean>;
}
