/**
 * The first screen that the page itself draws before the app has run (Home
 * under its loading overlay; the build puts it into the page). The app's
 * first render replaces it, and Home's first load takes its overlay over, so
 * the overlay stays up rather than going and fading in again.
 */
export class FirstScreen {
  private _overlayTaken = false;

  constructor(private readonly _drawn: boolean) {}

  /** Whether `root` holds the page's drawing of the first screen. */
  static drawnIn(root: ParentNode | null): FirstScreen {
    return new FirstScreen(root?.querySelector('[data-first-screen]') != null);
  }

  /** True once, for the first screen to take the drawn overlay over; false when the page drew none. */
  takeOverlay(): boolean {
    if (!this._drawn || this._overlayTaken) return false;
    this._overlayTaken = true;
    return true;
  }
}
