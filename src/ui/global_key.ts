let _nextKeyId = 0;

/**
 * Names one view for as long as it lives and reaches that view's state from
 * outside it. Give the key's `id` to React as the view's key: a new key makes
 * a new view with a new state.
 */
export class GlobalKey<S> {
  readonly id = `global-key-${++_nextKeyId}`;
  private _state: S | null = null;

  /** The state of the mounted view that carries this key, or null. */
  get currentState(): S | null {
    return this._state;
  }

  /** The view carrying this key mounted with `state`. */
  attach(state: S): void {
    this._state = state;
  }

  /** The view holding `state` unmounted. */
  detach(state: S): void {
    if (this._state === state) this._state = null;
  }
}
