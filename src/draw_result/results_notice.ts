import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { registry } from '../core/registry';
import { DateTimeUtils } from '../datetime_utils';
import { NetworkStatus } from '../platform/network/network_status';

export const backOnlineText = 'Back online — tap Refresh';
export const offlineText = 'Offline';

/**
 * The thin line above a results screen's tables that says how fresh they
 * are: offline, results from an earlier harvest after a failed load, or the
 * network back and a refresh to be had.
 */
export class ResultsNotice {
  online: boolean;
  /** When the results on screen were harvested; null while none are. */
  shownAt: Date | null = null;
  /** The results on screen are older than the latest load, which failed. */
  stale = false;
  /** The network has come back since the screen last loaded its page. */
  backOnline = false;

  private readonly _stopListening: () => void;

  constructor(network: NetworkStatus = registry.find(NetworkStatus)) {
    this.online = network.online;
    makeObservable<ResultsNotice, '_onNetwork'>(this, {
      online: observable,
      shownAt: observableRef,
      stale: observable,
      backOnline: observable,
      text: computed,
      loadStarted: action,
      shown: action,
      _onNetwork: action,
    });
    this._stopListening = network.onChange((online) => this._onNetwork(online));
  }

  get text(): string | null {
    const asOf = this.shownAt && `results as of ${DateTimeUtils.formatddMMMYYYYDateTime(this.shownAt)}`;
    if (!this.online) return asOf ? `${offlineText} — ${asOf}` : offlineText;
    if (this.backOnline) return backOnlineText;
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

  /** A load has ended, showing results harvested at `harvestedAt` (null: none), `stale` when they are older than that load. */
  shown(harvestedAt: Date | null, stale: boolean): void {
    this.shownAt = harvestedAt;
    this.stale = stale;
    if (!stale) this.backOnline = false;
  }

  dispose(): void {
    this._stopListening();
  }

  private _onNetwork(online: boolean): void {
    if (online && !this.online) this.backOnline = true;
    this.online = online;
  }
}
