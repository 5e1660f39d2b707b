import type { DrawResultController } from '../../controller/draw_result_controller';
import { DateTime } from '../../data/models/DateTime';
import { DrawResult } from '../../data/models/DrawResult';
import type { DrawResultProviderContract } from '../../data/repositories/draw_result/contract_provider_draw_result';
import type { BoxValues } from '../harvest/box_reader';
import type { ReadDraw } from '../harvest/harvest';
import { isCompleteBoard } from '../../../shared/results_reading/board_completeness';

export type TableAccess = Pick<DrawResultController, 'add' | 'getByDateAndName'> & {
  readonly provider: Pick<DrawResultProviderContract, 'timeouts'>;
};

/** Why a draw was not stored: an earlier request of the same harvest ran out of time. */
class TableGaveUpError extends Error {
  constructor(operatorId: string) {
    super(`The results table ran out of time in this harvest; ${operatorId} was not stored`);
  }
}

function prizeList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${JSON.stringify(value)} is not a list`);
  return value as string[];
}

/** The draw a box stands for, when its date is a text: one operator's draw of one day. */
function drawKey({ operatorId, box }: ReadDraw): string | null {
  return typeof box.date === 'string' ? `${operatorId}\n${box.date}` : null;
}

const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : null);

function isComplete({ box }: ReadDraw): boolean {
  return isCompleteBoard({ grand: list(box.topThree), special: list(box.special), consolation: list(box.consolation) });
}

/** One harvest's storing: its draws are queued as they are read. */
export interface HarvestStoring {
  add(draw: ReadDraw): void;
  /** Resolves once every draw added so far is stored or given up. */
  end(): Promise<void>;
}

/**
 * Stores the draws that harvests have read into the results table, each draw
 * the table does not hold yet, one request after another in the order read.
 * It belongs to no screen: each draw a harvest has read is
 * stored to the end, whatever the screens do meanwhile. A draw already
 * waiting to be stored is not queued twice, so quick Refreshes store it once.
 * Only complete boards are stored: a board with a prize missing or still to
 * be drawn would stay in the table so, since a stored draw is never written
 * again. A draw stored or found in the table is settled: a stored draw never
 * changes, so later harvests (a live board read every 30 s) do not look it up again.
 */
export class DrawStorer {
  private _tail: Promise<void> = Promise.resolve();
  /** The draws queued or being stored now. */
  private readonly _queued = new Set<string>();
  /** The draws stored, or found in the table, since the app started. */
  private readonly _settled = new Set<string>();
  /** The boards the log has been told are not complete, by operator and draw date. */
  private readonly _toldIncomplete = new Set<string>();

  constructor(private readonly _table: () => TableAccess) {}

  /** Queues one harvest's draws behind those already queued; resolves once every one of them is stored or given up. */
  store(draws: readonly ReadDraw[]): Promise<void> {
    const storing = this.begin();
    for (const draw of draws) storing.add(draw);
    return storing.end();
  }

  /**
   * Starts storing one harvest whose draws are handed over as they are read,
   * so that the first request goes out while the other boxes are still being
   * read; they are stored in the order handed over, behind those already queued.
   */
  begin(): HarvestStoring {
    let harvest: { table: TableAccess; tableGaveUp: () => boolean } | undefined;
    return {
      add: (draw) => {
        harvest ??= this._harvestTable();
        this._queue(harvest.table, draw, harvest.tableGaveUp);
      },
      end: () => this._tail,
    };
  }

  /** The table for one harvest's draws, which is not waited on again once it has run out of time: one time limit, not one per operator. */
  private _harvestTable(): { table: TableAccess; tableGaveUp: () => boolean } {
    const table = this._table();
    const timeoutsBefore = table.provider.timeouts;
    return { table, tableGaveUp: () => table.provider.timeouts > timeoutsBefore };
  }

  private _queue(table: TableAccess, draw: ReadDraw, tableGaveUp: () => boolean): void {
    const key = drawKey(draw);
    if (!isComplete(draw)) return this._tellIncomplete(draw);
    if (key !== null) {
      if (this._queued.has(key) || this._settled.has(key)) return;
      this._queued.add(key);
    }
    this._tail = this._tail.then(async () => {
      const settled = await this._store(table, draw, tableGaveUp);
      if (key === null) return;
      this._queued.delete(key);
      if (settled) this._settled.add(key);
    });
  }

  /** Says once per board (an operator's draw of a day) why it is not stored, in the order of the storing. */
  private _tellIncomplete({ operatorId, box }: ReadDraw): void {
    const board = `${operatorId}\n${String(box.date)}`;
    if (this._toldIncomplete.has(board)) return;
    this._toldIncomplete.add(board);
    this._tail = this._tail.then(() =>
      console.log(`error:${operatorId} has prizes missing or still to be drawn; it is stored once its board is complete`),
    );
  }

  /**
   * Stores the draw once; every failure is printed and the storing goes on.
   * Answers whether the draw is settled: stored now, or found in the table.
   */
  private async _store(table: TableAccess, { operatorId, box }: ReadDraw, tableGaveUp: () => boolean): Promise<boolean> {
    const { date, topThree, special, consolation }: BoxValues = box;
    try {
      if (typeof date !== 'string') throw new TypeError(`The draw date ${String(date)} is not a text`);
      if (tableGaveUp()) throw new TableGaveUpError(operatorId);
      const rows = await table.getByDateAndName(operatorId, DateTime.parse(date));
      // No rows from a lookup that ran out of time says nothing about the table: do not insert on it.
      if (tableGaveUp()) throw new TableGaveUpError(operatorId);
      if (rows.length > 0) {
        console.log('existed');
        return true;
      }
      const record = new DrawResult({
        category: operatorId,
        grand: prizeList(topThree),
        special: prizeList(special),
        consolation: prizeList(consolation),
        result3D: [],
        drawDate: DateTime.parse(date),
      });
      await table.add(record);
      return true;
    } catch (error) {
      console.log(`error:${String(error)}`);
      return false;
    }
  }
}
