import Dexie, { type DexieOptions, type Table } from 'dexie';
import type { DisplayMap } from '../../models/DisplayMap';
import {
  KEPT_RESULTS_DATABASE,
  KeptResultsContract,
  livePage,
  pastPage,
  type FinalBoard,
  type KeptHarvest,
  type KeptPage,
} from './contract_kept_results';

/** How many past dates are kept: the ones read most recently. */
export const KEPT_PAST_DATES = 60;
/**
 * How many final boards are kept: about 30 weeks of every operator's draws
 * (11 operators, 3 draws a week), so the saved numbers are checked against
 * months of draws. The oldest draws go first.
 */
export const KEPT_FINAL_BOARDS = 1000;
/** How many told wins are remembered: the ones told most recently, far more than the kept boards hold wins of a few numbers. */
export const KEPT_TOLD_WINS = 1000;

interface KeptHarvestRecord {
  /** "live", or "past/" followed by the date as yyyy-MM-dd. */
  key: string;
  kind: KeptPage['kind'];
  /** Milliseconds since the Unix epoch. */
  harvestedAt: number;
  drawResults: DisplayMap[];
}

interface FinalBoardRecord {
  /** The operator and the draw date: "Magnum/2024-05-12". */
  key: string;
  operatorId: string;
  drawDate: string;
  harvestedAt: number;
  board: DisplayMap;
}

interface ToldWinRecord {
  key: string;
  toldAt: number;
}

export class KeptResultsDatabase extends Dexie {
  KeptHarvest!: Table<KeptHarvestRecord, string>;
  FinalBoard!: Table<FinalBoardRecord, string>;
  ToldWin!: Table<ToldWinRecord, string>;

  constructor(options?: DexieOptions) {
    super(KEPT_RESULTS_DATABASE, options);
    this.version(1).stores({ KeptHarvest: 'key, kind' });
    this.version(2).stores({ KeptHarvest: 'key, kind', FinalBoard: 'key, drawDate', ToldWin: 'key, toldAt' });
  }
}

const pad = (value: number) => String(value).padStart(2, '0');
const PAST_KEY = /^past\/(\d{4})-(\d\d)-(\d\d)$/;

function keyOf(page: KeptPage): string {
  if (page.kind === 'live') return 'live';
  const { date } = page;
  return `past/${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function pageOf(key: string): KeptPage | undefined {
  if (key === 'live') return livePage;
  const match = PAST_KEY.exec(key);
  if (!match) return undefined;
  return pastPage(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

/** A record as a harvest; one that does not have the kept form is left out. */
function harvestOf(record: KeptHarvestRecord): KeptHarvest | undefined {
  const page = pageOf(record.key);
  if (!page || !Number.isFinite(record.harvestedAt) || !Array.isArray(record.drawResults)) return undefined;
  return { page, harvestedAt: new Date(record.harvestedAt), drawResults: record.drawResults };
}

function finalBoardOf(record: FinalBoardRecord): FinalBoard | undefined {
  if (typeof record.drawDate !== 'string' || !Number.isFinite(record.harvestedAt) || typeof record.board !== 'object') return undefined;
  return { operatorId: record.operatorId, drawDate: record.drawDate, harvestedAt: new Date(record.harvestedAt), board: record.board };
}

/** The kept results in IndexedDB through Dexie. */
export class KeptResultsRepo extends KeptResultsContract {
  constructor(private readonly _db: KeptResultsDatabase = new KeptResultsDatabase()) {
    super();
  }

  async keep({ page, harvestedAt, drawResults }: KeptHarvest): Promise<boolean> {
    const table = this._db.KeptHarvest;
    const record: KeptHarvestRecord = { key: keyOf(page), kind: page.kind, harvestedAt: harvestedAt.getTime(), drawResults: [...drawResults] };
    try {
      await this._db.transaction('rw', table, async () => {
        await table.put(record);
        if (page.kind === 'live') return;
        const past = await table.where('kind').equals('past').sortBy('harvestedAt');
        const dropped = past.slice(0, Math.max(0, past.length - KEPT_PAST_DATES)).map((old) => old.key);
        await table.bulkDelete(dropped);
      });
      return true;
    } catch (error) {
      console.log(`The results could not be kept on the phone: ${String(error)}`);
      return false;
    }
  }

  async find(page: KeptPage): Promise<KeptHarvest | undefined> {
    try {
      const record = await this._db.KeptHarvest.get(keyOf(page));
      return record && harvestOf(record);
    } catch (error) {
      console.log(`The kept results could not be read: ${String(error)}`);
      return undefined;
    }
  }

  async all(): Promise<KeptHarvest[]> {
    try {
      const records = await this._db.KeptHarvest.toArray();
      return records
        .map(harvestOf)
        .filter((harvest) => harvest !== undefined)
        .sort((a, b) => b.harvestedAt.getTime() - a.harvestedAt.getTime());
    } catch (error) {
      console.log(`The kept results could not be read: ${String(error)}`);
      return [];
    }
  }

  async keepFinal(boards: readonly FinalBoard[]): Promise<boolean> {
    if (boards.length === 0) return true;
    const table = this._db.FinalBoard;
    const records = boards.map(
      ({ operatorId, drawDate, harvestedAt, board }): FinalBoardRecord => ({
        key: `${operatorId}/${drawDate}`,
        operatorId,
        drawDate,
        harvestedAt: harvestedAt.getTime(),
        board,
      }),
    );
    try {
      await this._db.transaction('rw', table, async () => {
        await table.bulkPut(records);
        const excess = (await table.count()) - KEPT_FINAL_BOARDS;
        if (excess > 0) await table.orderBy('drawDate').limit(excess).delete();
      });
      return true;
    } catch (error) {
      console.log(`The final boards could not be kept on the phone: ${String(error)}`);
      return false;
    }
  }

  async finalBoards(): Promise<FinalBoard[]> {
    try {
      const records = await this._db.FinalBoard.orderBy('drawDate').reverse().toArray();
      return records.map(finalBoardOf).filter((board) => board !== undefined);
    } catch (error) {
      console.log(`The kept results could not be read: ${String(error)}`);
      return [];
    }
  }

  async toldWins(): Promise<ReadonlySet<string>> {
    try {
      return new Set(await this._db.ToldWin.toCollection().primaryKeys());
    } catch (error) {
      console.log(`The told wins could not be read: ${String(error)}`);
      return new Set();
    }
  }

  async tell(key: string): Promise<boolean> {
    const table = this._db.ToldWin;
    try {
      await this._db.transaction('rw', table, async () => {
        await table.put({ key, toldAt: Date.now() });
        const excess = (await table.count()) - KEPT_TOLD_WINS;
        if (excess > 0) await table.orderBy('toldAt').limit(excess).delete();
      });
      return true;
    } catch (error) {
      console.log(`The told win could not be remembered: ${String(error)}`);
      return false;
    }
  }
}
