/** The client has as many different pages being fetched for it as it may. */
export class ClientBusyError extends Error {}

export interface ClientFetchLimitOptions {
  /** The most different pages being fetched for one client at a time. */
  maxPages: number;
  /** From this many pages being fetched for all clients on, a client that has one on its way waits for it before another. */
  crowdedAt: number;
}

/**
 * Bounds the different pages being fetched because of one client, so that
 * one address asking for many slow pages at once cannot take the fetches
 * everyone shares. Once the fetches are crowded, each client has one at a
 * time: a few addresses cannot fill them all, and the rest always go one to
 * an address. Only fetches a client starts count: a page it is given from the
 * cache, or waits for while someone else's fetch brings it, costs nothing here.
 */
export class ClientFetchLimit {
  /** Each client's pages being fetched, with the number of its fetches of each. */
  private readonly _fetching = new Map<string, Map<string, number>>();
  /** The different pages being fetched, for all clients. */
  private _pages = 0;

  constructor(private readonly _options: ClientFetchLimitOptions) {}

  /** Runs the fetch of `page` for `client`, or refuses it with ClientBusyError when the client is at its limit of other pages. */
  async run<T>(client: string, page: string, fetch: () => Promise<T>): Promise<T> {
    const { maxPages, crowdedAt } = this._options;
    const pages = this._fetching.get(client) ?? new Map<string, number>();
    if (!pages.has(page)) {
      if (pages.size >= maxPages) throw new ClientBusyError(`At most ${maxPages} past pages are fetched for one address at a time`);
      if (pages.size > 0 && this._pages >= crowdedAt) {
        throw new ClientBusyError('Many past pages are being fetched: one at a time for each address until they have come');
      }
      this._pages++;
    }
    pages.set(page, (pages.get(page) ?? 0) + 1);
    this._fetching.set(client, pages);
    try {
      return await fetch();
    } finally {
      const left = pages.get(page)! - 1;
      if (left > 0) pages.set(page, left);
      else {
        pages.delete(page);
        this._pages--;
      }
      if (pages.size === 0) this._fetching.delete(client);
    }
  }
}
