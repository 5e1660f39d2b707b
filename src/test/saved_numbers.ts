import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import { Store } from '../store_model';

export interface TestNumbers {
  readonly store: Store;
  readonly controller: LuckyNumberController;
  /** Stores numbers as a game saves them, one after the other. */
  save(...digits: string[]): Promise<void>;
  /** Stores numbers saved at `createdAt`. */
  saveAt(createdAt: Date, ...digits: string[]): Promise<void>;
}

/** Registers the lucky numbers over a store of the calling test's own, and the saved numbers read from it. */
export function registerSavedNumbers(): TestNumbers {
  const store = new Store('obx-kelvora', { indexedDB: new IDBFactory(), IDBKeyRange });
  const controller = new LuckyNumberController(new LuckyNumberRepo(store));
  registry.put(LuckyNumberController, controller);
  registry.lazyPut(SavedNumbers, () => new SavedNumbers(controller));
  return {
    store,
    controller,
    async save(...digits) {
      for (const text of digits) {
        const number = new LuckyNumber();
        number.number_4d = text;
        await controller.add(number);
      }
    },
    async saveAt(createdAt, ...digits) {
      for (const text of digits) {
        const number = new LuckyNumber();
        number.number_4d = text;
        number.createdAt = createdAt;
        await controller.add(number);
      }
    },
  };
}
