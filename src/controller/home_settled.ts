/** Runs `work` when the browser next has nothing to do (Safari has no idle callback: a short wait stands in). */
export function whenBrowserIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * The moment Home no longer needs the network to itself: its first harvest
 * has ended (the results page and its table requests are done), or the user
 * has left it before that. What the first screen does not need waits for it.
 */
export class HomeSettled {
  private _settle: () => void = () => undefined;
  private readonly _settled = new Promise<void>((resolve) => (this._settle = resolve));

  constructor(private readonly _whenIdle: (work: () => void) => void = whenBrowserIdle) {}

  harvestEnded(): void {
    this._settle();
  }

  left(): void {
    this._settle();
  }

  /** Resolves when the browser is first idle after Home has settled. */
  idle(): Promise<void> {
    return this._settled.then(() => new Promise<void>((resolve) => this._whenIdle(resolve)));
  }
}

export const homeSettled = new HomeSettled();
