/** Where a run stands; the numeric values are the ordinals that the logs show. */
export enum AnimationStatus {
  /** At rest at 0.0. */
  dismissed = 0,
  /** Running towards 1.0. */
  forward = 1,
  /** Running back towards 0.0. */
  reverse = 2,
  /** At rest at 1.0. */
  completed = 3,
}

export type ValueListener = () => void;
export type StatusListener = (status: AnimationStatus) => void;

/** A value that changes over time and tells its listeners. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: ValueListener): void;
  removeListener(listener: ValueListener): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/** A view of another animation whose value is derived from the parent's on every read. */
abstract class DerivedAnimation<T> implements Animation<T> {
  constructor(protected readonly parent: Animation<number>) {}

  abstract get value(): T;

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: ValueListener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: ValueListener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/** The parent's value passed through a curve, the same curve in both directions. */
export class CurvedAnimation extends DerivedAnimation<number> {
  constructor(
    parent: Animation<number>,
    private readonly _curve: { transform(t: number): number },
  ) {
    super(parent);
  }

  get value(): number {
    return this._curve.transform(this.parent.value);
  }
}

/** The parent's 0..1 value mapped linearly onto begin..end. */
export class LinearMapping extends DerivedAnimation<number> {
  constructor(
    parent: Animation<number>,
    readonly begin: number,
    readonly end: number,
  ) {
    super(parent);
  }

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }
}

/** Maps `parent` linearly from 0..1 onto `begin`..`end`. */
export function mapLinear(parent: Animation<number>, begin: number, end: number): LinearMapping {
  return new LinearMapping(parent, begin, end);
}
