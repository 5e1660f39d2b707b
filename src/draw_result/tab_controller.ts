import { action, makeObservable, observable } from 'mobx';

let nextId = 1;

/** The selected tab of a tab bar with a fixed number of tabs. */
export class TabController {
  index = 0;
  /** Tells tab bars apart, so views made for an older one are made anew. */
  readonly id = nextId++;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}
