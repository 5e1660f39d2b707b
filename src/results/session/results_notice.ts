import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { registry } from '../../core/registry';
import { NetworkStatus } from '../../platform/network/network_status';

export const backOnlineText = 'Back online — tap Refresh';
export const offlineText = 'Offline';
export const updatingText = 'Updating…';
export const updatingKeptText = 'Updating';

/**
 * The thin line above a results screen's tables that says how fresh they
 * are: offline, results from an earlier harvest after a failed load, the
 * network back and a refresh to be had, or a refresh under way. Results the
 * phone kept from an earlier visit always come with their time.
 */
export class ResultsNotice {
  online: boolean;
  /** When the results on screen were harvested; null while none are. */
  shownAt: Date | null = null;
  /** The results on screen are older than the latest load, which failed. */
  stale = false;
  /** The results on screen are the phone's, kept from an earlier visit: no load of this screen has read them. */
  kept = false;
  /** The network has come back since the screen last loaded its page. */
  backOnline = false;
  /** A load is under way behind the results on screen. */
  updating = false;

  /**
   * The app's date-time format. Its library comes in a chunk of its own,
   * fetched only once the notice has a time to tell (results from before, or
   * the network gone), so the first screen's script stays smaller.
   */
  private _formatTime: ((date: Date) => string) | null = null;
  private _formatLoad: Promise<void> | null = null;
  private readonly _stopListening: () => void;

  constructor(network: NetworkStatus = registry.find(NetworkStatus)) {
    this.online = network.online;
    makeObservable<ResultsNotice, '_onNetwork' | '_formatTime'>(this, {
      _formatTime: observableRef,
      online: observable,
      shownAt: observableRef,
      stale: observable,
      kept: observable,
      backOnline: observable,
      updating: observable,
      text: computed,
      loadStarted: action,
      shown: action,
      setUpdating: action,
      _onNetwork: action,
    });
    this._stopListening = network.onChange((online) => this._onNetwork(online));
    if (!this.online) void this.loadTimeFormat();
  }

  /**
   * Fetches the date-time format once; resolves when the notice can tell
   * times, or when its chunk could not be fetched (the board then shows
   * without its time, and the next call tries again).
   */
  loadTimeFormat(): Promise<void> {
    this._formatLoad ??= import('../../datetime_utils').then(
      action(({ DateTimeUtils }) => {
        this._formatTime = (date) => DateTimeUtils.formatddMMMYYYYDateTime(date);
      }),
      (error: unknown) => {
        this._formatLoad = null;
        console.log(`The date format could not be fetched: ${String(error)}`);
      },
    );
    return this._formatLoad;
  }

  get text(): string | null {
    const asOf = this.shownAt && this._formatTime && `results as of ${this._formatTime(this.shownAt)}`;
    if (!this.online) return asOf ? `${offlineText} — ${asOf}` : offlineText;
    if (this.backOnline) return backOnlineText;
    if (this.updating) return this.kept && asOf ? `${updatingKeptText} — ${asOf}` : updatingText;
    if (this.stale && asOf) return `Could not refresh — ${asOf}`;
    return null;
  }

  /** Whether tapping the notice should load the page again. */
  get offersRefresh(): boolean {
    return this.online && this.backOnline;
  }

  /** A load has begun: it is the refresh that was offered. */
  loadStarted(): void {
    this.backOnline = false;
  }

  /**
   * Results harvested at `harvestedAt` (null: none) are on screen: `stale`
   * when a load has ended without newer ones, `kept` when they are the
   * phone's from an earlier visit. The results a load failed to replace
   * keep whether they were kept.
   */
  shown(harvestedAt: Date | null, stale: boolean, kept = false): void {
    this.shownAt = harvestedAt;
    this.stale = stale;
    if (!stale) {
      this.kept = kept;
      this.backOnline = false;
    }
    if (harvestedAt && (stale || kept || !this.online)) void this.loadTimeFormat();
  }

  setUpdating(updating: boolean): void {
    this.updating = updating;
  }

  dispose(): void {
    this._stopListening();
  }

  private _onNetwork(online: boolean): void {
    if (online && !this.online) this.backOnline = true;
    this.online = online;
    if (!online && this.shownAt) void this.loadTimeFormat();
  }
}
