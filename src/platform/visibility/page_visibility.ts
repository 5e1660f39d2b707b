/** Whether the app is on screen: a hidden app (another app in front, the screen off) should not keep working for a board nobody sees. */
export abstract class PageVisibility {
  abstract readonly visible: boolean;
  /** Calls `listener` with the new state on every change; answers the function that stops it. */
  abstract onChange(listener: (visible: boolean) => void): () => void;
}

/** The Page Visibility API of the document. */
export class DocumentVisibility extends PageVisibility {
  get visible(): boolean {
    return document.visibilityState === 'visible';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const changed = () => listener(this.visible);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

/** An app that tests hide and show. */
export class MemoryPageVisibility extends PageVisibility {
  private _visible = true;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  get visible(): boolean {
    return this._visible;
  }

  set(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
