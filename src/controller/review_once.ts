import type { ReviewPrompt } from '../platform/review/review_prompt';

/**
 * Asks for the store review at most once per screen. A prompt that fails to
 * answer counts as not available: nothing is shown and it is asked again
 * next time.
 */
export class ReviewOnce {
  private _asked = false;

  constructor(private readonly _prompt: ReviewPrompt) {}

  get asked(): boolean {
    return this._asked;
  }

  /**
   * Asks when not asked yet. A review found available is requested even if
   * the screen has gone meanwhile (`isDisposed`), but is then not marked as
   * asked: that screen's state is left as it was.
   */
  async askOnce(isDisposed: () => boolean): Promise<void> {
    if (this._asked) return;
    const available = await this._isAvailable();
    if (available) this._prompt.requestReview().catch((error: unknown) => console.log(String(error)));
    if (available && !isDisposed()) this._asked = true;
  }

  private async _isAvailable(): Promise<boolean> {
    try {
      return await this._prompt.isAvailable();
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }
}
