import { action, makeObservable, observable } from 'mobx';

let nextId = 1;

/** The selected tab of a tab bar with a fixed number of tabs. */
export class TabController {
  index: number;
  /** Tells tab bars apart, so views made for an older one are made anew. */
  readonly id: number;

  /**
   * `initialIndex` brings back a selection, as when results come back after a
   * failed load; `sameViewsAs` is the bar this one only adds tabs to, whose views stay.
   */
  constructor(
    readonly length: number,
    initialIndex = 0,
    sameViewsAs?: TabController,
  ) {
    this.id = sameViewsAs?.id ?? nextId++;
    this.index = initialIndex > 0 && initialIndex < length ? initialIndex : 0;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}
