/** The client has as many different pages being fetched for it as it may. */
export class ClientBusyError extends Error {}

/**
 * Bounds the different pages being fetched because of one client, so that
 * one address asking for many slow pages at once cannot take the fetches
 * everyone shares. Only fetches a client starts count: a page it is given
 * from the cache, or waits for while someone else's fetch brings it, costs
 * nothing here.
 */
export class ClientFetchLimit {
  /** Each client's pages being fetched, with the number of its fetches of each. */
  private readonly _fetching = new Map<string, Map<string, number>>();

  constructor(private readonly _maxPages: number) {}

  /** Runs the fetch of `page` for `client`, or refuses it with ClientBusyError when the client is at its limit of other pages. */
  async run<T>(client: string, page: string, fetch: () => Promise<T>): Promise<T> {
    const pages = this._fetching.get(client) ?? new Map<string, number>();
    if (!pages.has(page) && pages.size >= this._maxPages) {
      throw new ClientBusyError(`At most ${this._maxPages} past pages are fetched for one address at a time`);
    }
    pages.set(page, (pages.get(page) ?? 0) + 1);
    this._fetching.set(client, pages);
    try {
      return await fetch();
    } finally {
      const left = pages.get(page)! - 1;
      if (left > 0) pages.set(page, left);
      else pages.delete(page);
      if (pages.size === 0) this._fetching.delete(client);
    }
  }
}
