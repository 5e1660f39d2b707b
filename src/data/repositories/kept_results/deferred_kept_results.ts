import { KeptResultsContract, type FinalBoard, type KeptHarvest, type KeptPage } from './contract_kept_results';

/** Whether the browser may hold the IndexedDB database `name`: it answers for sure where it can list its databases. */
export async function mayHoldDatabase(name: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((database) => database.name === name);
  } catch {
    return true;
  }
}

/**
 * The kept results, whose store and the code that opens it are fetched on
 * their first use rather than in the first script; on a phone that has never
 * kept a board (a first visit), looking for one fetches nothing. A store whose
 * code could not be fetched answers as if nothing were kept, says why, and is
 * fetched again by the next use.
 */
export class DeferredKeptResults extends KeptResultsContract {
  private _loaded: Promise<KeptResultsContract> | undefined;

  /** `mayHoldAny` answers whether the store may hold anything yet, before its code is fetched to look. */
  constructor(
    private readonly _load: () => Promise<KeptResultsContract>,
    private readonly _mayHoldAny: () => Promise<boolean> = () => Promise.resolve(true),
  ) {
    super();
  }

  keep(harvest: KeptHarvest): Promise<boolean> {
    return this._use((kept) => kept.keep(harvest), false);
  }

  async find(page: KeptPage): Promise<KeptHarvest | undefined> {
    if (!(await this._mayHold())) return undefined;
    return this._use((kept) => kept.find(page), undefined);
  }

  async all(): Promise<KeptHarvest[]> {
    if (!(await this._mayHold())) return [];
    return this._use((kept) => kept.all(), []);
  }

  keepFinal(boards: readonly FinalBoard[]): Promise<boolean> {
    return this._use((kept) => kept.keepFinal(boards), false);
  }

  async finalBoards(): Promise<FinalBoard[]> {
    if (!(await this._mayHold())) return [];
    return this._use((kept) => kept.finalBoards(), []);
  }

  async toldWins(): Promise<ReadonlySet<string>> {
    if (!(await this._mayHold())) return new Set();
    return this._use((kept) => kept.toldWins(), new Set<string>());
  }

  tell(key: string): Promise<boolean> {
    return this._use((kept) => kept.tell(key), false);
  }

  /** Once its code is fetched (a board kept, a look made), the store itself answers. */
  private async _mayHold(): Promise<boolean> {
    return this._loaded !== undefined || (await this._mayHoldAny());
  }

  private async _use<T>(work: (kept: KeptResultsContract) => Promise<T>, nothing: T): Promise<T> {
    const loading = (this._loaded ??= this._load());
    let kept: KeptResultsContract;
    try {
      kept = await loading;
    } catch (error) {
      if (this._loaded === loading) this._loaded = undefined;
      console.log(`The kept results could not be opened: ${String(error)}`);
      return nothing;
    }
    return work(kept);
  }
}
