import type { LuckyNumber } from '../../models/LuckyNumber';

export abstract class LuckyNumberProviderContract {
  /** Stores a new number; answers the stored copy with its id, or nothing when the store failed. */
  abstract add(number: LuckyNumber): Promise<LuckyNumber | undefined>;
  /** Answers whether a number with that id was removed. */
  abstract remove(id: number): Promise<boolean>;
  /** Every stored number, also those of earlier runs, in the store's order; nothing when the store could not be read. */
  abstract all(): Promise<LuckyNumber[] | undefined>;
}
