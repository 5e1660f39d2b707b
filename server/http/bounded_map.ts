/**
 * Remembers values that cost work to make again, for at most `limit` keys:
 * when full it forgets them all and starts over, so that keys chosen by a
 * client cannot grow it without bound.
 */
export class BoundedMap<K, V> {
  private readonly _values = new Map<K, V>();

  constructor(private readonly _limit: number) {}

  get(key: K): V | undefined {
    return this._values.get(key);
  }

  /** Keeps `value` under `key`, and answers it. */
  remember(key: K, value: V): V {
    if (this._values.size >= this._limit) this._values.clear();
    this._values.set(key, value);
    return value;
  }
}
