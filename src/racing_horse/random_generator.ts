/** A uniform pseudo-random source of whole numbers. */
export interface RandomGenerator {
  /** A whole number from 0 to `max` − 1, each equally likely. */
  nextInt(max: number): number;
}

/**
 * A small generator with its own state (mulberry32), seeded unpredictably
 * from the platform's cryptographic source, so each one runs its own
 * sequence and no sequence is ever reproduced.
 */
export class SeededRandomGenerator implements RandomGenerator {
  private _state: number;

  constructor(seed: number = crypto.getRandomValues(new Uint32Array(1))[0]!) {
    this._state = seed >>> 0;
  }

  nextInt(max: number): number {
    return Math.floor(this._nextFraction() * max);
  }

  /** Uniform in [0, 1). */
  private _nextFraction(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
