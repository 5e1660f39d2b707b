import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import type { LuckyNumber } from '../data/models/LuckyNumber';
import { LocalStore } from '../config/db_objectbox';
import { registry } from '../core/registry';

/** The one way the games save a lucky number; holds this run's saves, newest first. */
export class LuckyNumberController {
  readonly repo: LuckyNumberRepo;
  readonly luckyNumbers: IObservableArray<LuckyNumber> = observable.array([], { deep: false });

  constructor(repo = new LuckyNumberRepo(registry.find(LocalStore).store)) {
    this.repo = repo;
    makeObservable<LuckyNumberController, '_insertFirst' | '_removeFromList'>(this, {
      _insertFirst: action,
      _removeFromList: action,
    });
  }

  /** Stores `number` and lists the stored copy first; fails when the store did not take it. */
  async add(number: LuckyNumber): Promise<LuckyNumber> {
    const saved = await this.repo.add(number);
    if (!saved) throw new Error('The lucky number could not be saved');
    this._insertFirst(saved);
    return saved;
  }

  /** Removes the stored number and takes it out of the list, whatever the store answered. */
  async remove(id: number): Promise<boolean> {
    const removed = await this.repo.remove(id);
    this._removeFromList(id);
    return removed;
  }

  /**
   * Every number in the store, those of earlier runs too, newest first (one
   * without a time of saving last); fails when the store could not be read.
   * The list of this run's saves is not touched.
   */
  async all(): Promise<LuckyNumber[]> {
    const stored = await this.repo.all();
    if (!stored) throw new Error('The lucky numbers could not be read');
    const savedAt = (number: LuckyNumber) => number.createdAt?.getTime() ?? -Infinity;
    return stored.sort((a, b) => savedAt(b) - savedAt(a) || b.id - a.id);
  }

  private _insertFirst(number: LuckyNumber): void {
    this.luckyNumbers.unshift(number);
  }

  private _removeFromList(id: number): void {
    this.luckyNumbers.replace(this.luckyNumbers.filter((n) => n.id !== id));
  }
}
