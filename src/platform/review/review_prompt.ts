import { action, makeObservable, observable } from 'mobx';

/** The store's in-app review prompt. */
export abstract class ReviewPrompt {
  abstract isAvailable(): Promise<boolean>;
  abstract requestReview(): Promise<void>;
}

/**
 * On the web there is no store to review in from a plain browser tab. Once
 * the app is installed (it runs full screen or standalone), a small rating
 * prompt of our own stands in for the store's.
 */
export class WebReviewPrompt extends ReviewPrompt {
  /** True while the rating prompt is on screen; the review host draws it. */
  open = false;

  constructor(private readonly _isInstalled: () => boolean = installedDisplayMode) {
    super();
    makeObservable(this, { open: observable, requestReview: action, close: action });
  }

  async isAvailable(): Promise<boolean> {
    return this._isInstalled();
  }

  async requestReview(): Promise<void> {
    if (this._isInstalled()) this.open = true;
  }

  close(): void {
    this.open = false;
  }
}

function installedDisplayMode(): boolean {
  return ['fullscreen', 'standalone'].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches);
}

/** Counts requests, for tests. */
export class MemoryReviewPrompt extends ReviewPrompt {
  requests = 0;

  constructor(private readonly _available = true) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    return this._available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
