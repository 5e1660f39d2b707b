/** An easing curve: maps progress 0..1 to a value that starts at 0 and ends at 1. */
export interface Curve {
  transform(t: number): number;
}

export const linear: Curve = { transform: (t) => t };

/**
 * Elastic ease-in: oscillates with growing amplitude and snaps to 1 at the end.
 * f(t) = −2^(10·(t − 1)) · sin((t − 1 − period/4) · 2π / period).
 */
export class ElasticInCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    // The ends are exact so a finished animation rests on its end values.
    if (t === 0 || t === 1) return t;
    const s = this.period / 4;
    const shifted = t - 1;
    return -Math.pow(2, 10 * shifted) * Math.sin(((shifted - s) * (Math.PI * 2)) / this.period);
  }
}

export const elasticIn: Curve = new ElasticInCurve(0.4);
