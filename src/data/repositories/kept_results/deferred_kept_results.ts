import { KeptResultsContract, type KeptHarvest, type KeptPage } from './contract_kept_results';

/**
 * The kept results, whose store and the code that opens it are fetched on
 * their first use rather than in the first script. A store whose code could
 * not be fetched answers as if nothing were kept, says why, and is fetched
 * again by the next use.
 */
export class DeferredKeptResults extends KeptResultsContract {
  private _loaded: Promise<KeptResultsContract> | undefined;

  constructor(private readonly _load: () => Promise<KeptResultsContract>) {
    super();
  }

  keep(harvest: KeptHarvest): Promise<boolean> {
    return this._use((kept) => kept.keep(harvest), false);
  }

  find(page: KeptPage): Promise<KeptHarvest | undefined> {
    return this._use((kept) => kept.find(page), undefined);
  }

  all(): Promise<KeptHarvest[]> {
    return this._use((kept) => kept.all(), []);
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
