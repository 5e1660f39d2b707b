import { action, makeObservable, observableRef } from 'mobx';

/** Short messages at the bottom of the screen that go away by themselves. */
export class Toaster {
  /** The message on screen, or null. */
  current: { text: string; id: number } | null = null;
  /** Every message shown, oldest first; tests read it. */
  readonly shown: string[] = [];
  private _nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(text: string): void {
    this.shown.push(text);
    this.current = { text, id: this._nextId++ };
  }

  hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}
