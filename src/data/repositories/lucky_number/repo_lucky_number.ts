import type { Store } from '../../../store_model';
import type { LuckyNumber } from '../../models/LuckyNumber';
import { luckyNumberFromRecord, luckyNumberToRecord } from './lucky_number_record';
import { LuckyNumberProviderContract } from './contract_provider_lucky_number';

/** Saves and deletes lucky numbers in the local store; a store still opening is waited for, and one that fails to open fails the call. */
export class LuckyNumberRepo extends LuckyNumberProviderContract {
  constructor(private readonly _store: Store | Promise<Store>) {
    super();
  }

  async add(number: LuckyNumber): Promise<LuckyNumber | undefined> {
    try {
      const store = await this._store;
      const table = store.LuckyNumber;
      // `add` inserts only: a record that already exists is an error, never overwritten.
      const id = await table.add(luckyNumberToRecord(number));
      const record = await store.transaction('r', table, () => table.get(id));
      if (!record) throw new Error(`LuckyNumber ${id} was not found after it was stored`);
      return luckyNumberFromRecord(record);
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }

  async remove(id: number): Promise<boolean> {
    try {
      const store = await this._store;
      const table = store.LuckyNumber;
      return await store.transaction('rw', table, async () => {
        if ((await table.get(id)) === undefined) return false;
        await table.delete(id);
        return true;
      });
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  async all(): Promise<LuckyNumber[] | undefined> {
    try {
      return (await (await this._store).LuckyNumber.toArray()).map(luckyNumberFromRecord);
    } catch (error) {
      console.log(String(error));
      return undefined;
    }
  }
}
