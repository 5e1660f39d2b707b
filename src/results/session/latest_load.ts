/** Numbers a screen's page loads, so that only the latest one may change the screen. */
export class LatestLoad {
  private _current = 0;

  /** Starts a new load; the answer tells whether that load is still the latest. */
  begin(): () => boolean {
    const load = ++this._current;
    return () => load === this._current;
  }

  /** Makes every load started so far stale, as when the screen goes away. */
  cancel(): void {
    this._current += 1;
  }
}
