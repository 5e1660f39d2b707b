import { action, makeObservable, observableRef, reaction } from 'mobx';
import { registry } from '../core/registry';
import { LuckyNumberController } from './lucky_number_controller';

/**
 * The digits of every number in the local store, earlier runs' saves too, so
 * that the result tables can mark the player's numbers. The store is read
 * again whenever this run's saves change.
 */
export class SavedNumbers {
  /** Empty until the first read has ended; a read that fails leaves it as it was. */
  digits: ReadonlySet<string> = new Set();
  private _latestRead: Promise<void>;
  private _reads = 0;

  constructor(private readonly _numbers: LuckyNumberController = registry.find(LuckyNumberController)) {
    makeObservable<SavedNumbers, '_take'>(this, { digits: observableRef, _take: action });
    this._latestRead = this._read();
    reaction(
      () => [...this._numbers.luckyNumbers],
      () => {
        this._latestRead = this._read();
      },
    );
  }

  has(digits: string): boolean {
    return this.digits.has(digits);
  }

  /** The digits once every read started so far has ended. */
  async current(): Promise<ReadonlySet<string>> {
    let read: Promise<void>;
    do {
      read = this._latestRead;
      await read;
    } while (read !== this._latestRead);
    return this.digits;
  }

  private async _read(): Promise<void> {
    const read = ++this._reads;
    try {
      const stored = await this._numbers.all();
      // A read that ends after a newer one has begun would undo what the newer one finds.
      if (read === this._reads) this._take(new Set(stored.flatMap((number) => number.number_4d ?? [])));
    } catch {
      // The store has logged why; the marks stay as they were.
    }
  }

  private _take(digits: ReadonlySet<string>): void {
    this.digits = digits;
  }
}
