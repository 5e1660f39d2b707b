/**
 * Whether the device has a network, as the platform reports it. "Offline" is
 * certain; "online" only means a network is there, not that a server answers.
 */
export abstract class NetworkStatus {
  abstract readonly online: boolean;
  /** Calls `listener` with the new state on every change; answers the function that stops it. */
  abstract onChange(listener: (online: boolean) => void): () => void;
}

/** The browser's `navigator.onLine`, with its online and offline events. */
export class BrowserNetworkStatus extends NetworkStatus {
  get online(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** A network that tests switch on and off. */
export class MemoryNetworkStatus extends NetworkStatus {
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  get online(): boolean {
    return this._online;
  }

  /** How many listeners are attached, so tests can see that a screen let go of its own. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
