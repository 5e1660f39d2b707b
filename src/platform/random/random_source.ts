/** A uniform pseudo-random sequence. */
export interface RandomGenerator {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** A whole number from 0 to `max` − 1, each equally likely. */
  nextInt(max: number): number;
}

/** Where the app's random numbers come from; each generator runs a sequence of its own. */
export abstract class RandomSource {
  abstract newGenerator(): RandomGenerator;
}

/** A generator over a source of uniform fractions in [0, 1). */
export function generatorOf(nextDouble: () => number): RandomGenerator {
  return { nextDouble, nextInt: (max) => Math.floor(nextDouble() * max) };
}

const UINT32_RANGE = 2 ** 32;

/**
 * Draws from the platform's cryptographic source: no generator's sequence can
 * be foreseen from another's, or reproduced.
 */
export class CryptoRandomSource extends RandomSource {
  private readonly _word = new Uint32Array(1);

  newGenerator(): RandomGenerator {
    return generatorOf(() => crypto.getRandomValues(this._word)[0]! / UINT32_RANGE);
  }
}

/** For tests: each new generator comes from `make`, which is told how many were made before it. */
export class MemoryRandomSource extends RandomSource {
  private _made = 0;

  constructor(private readonly _make: (made: number) => RandomGenerator = () => generatorOf(Math.random)) {
    super();
  }

  newGenerator(): RandomGenerator {
    return this._make(this._made++);
  }
}
