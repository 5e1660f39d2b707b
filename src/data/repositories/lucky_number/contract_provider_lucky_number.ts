import type { LuckyNumber } from '../../models/LuckyNumber';

/** Saving and deleting lucky numbers in the local store. */
export abstract class LuckyNumberProviderContract {
  /** Stores a new number; answers the stored copy, or null when the store failed. */
  abstract add(number: LuckyNumber): Promise<LuckyNumber | null>;

  /** Answers whether a number with `id` was removed; false when there was none or the store failed. */
  abstract remove(id: number): Promise<boolean>;
}
