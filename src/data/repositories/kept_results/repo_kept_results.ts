import Dexie, { type DexieOptions, type Table } from 'dexie';
import type { DisplayMap } from '../../models/DisplayMap';
import { KEPT_RESULTS_DATABASE, KeptResultsContract, livePage, pastPage, type KeptHarvest, type KeptPage } from './contract_kept_results';

/** How many past dates are kept: the ones read most recently. */
export const KEPT_PAST_DATES = 60;

interface KeptHarvestRecord {
  /** "live", or "past/" followed by the date as yyyy-MM-dd. */
  key: string;
  kind: KeptPage['kind'];
  /** Milliseconds since the Unix epoch. */
  harvestedAt: number;
  drawResults: DisplayMap[];
}

export class KeptResultsDatabase extends Dexie {
  KeptHarvest!: Table<KeptHarvestRecord, string>;

  constructor(options?: DexieOptions) {
    super(KEPT_RESULTS_DATABASE, options);
    this.version(1).stores({ KeptHarvest: 'key, kind' });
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
}
