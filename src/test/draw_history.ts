import { PostgrestClient } from '@supabase/postgrest-js';
import { DRAW_HISTORY_ASSET, DrawHistoryController, type HistoryRange } from '../controller/draw_history_controller';
import { registry } from '../core/registry';
import { DrawHistoryProviderApi } from '../data/repositories/draw_history/provider_api_draw_history';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle';

/** A row of "DrawHistory" as the route answers the phone's search. */
export interface HistoryRow {
  category: string;
  drawDate: string;
  grand: string[];
  special: string[];
  consolation: string[];
}

/** What the test's history answers each search: rows, a refusal, a failed fetch, or nothing until the test says. */
export type HistoryAnswer =
  | { readonly rows: readonly HistoryRow[] }
  | { readonly status: number; readonly body: unknown }
  | { readonly fails: true }
  | { readonly hangs: true };

export interface TestHistory {
  /** Each request's address, decoded. */
  readonly requests: string[];
  /** Each request's signal, to see a dropped search cancel its own. */
  readonly signals: AbortSignal[];
  /** What the next searches answer. */
  answer: HistoryAnswer;
  /** Answers the searches left waiting with `rows`. */
  release(rows: readonly HistoryRow[]): void;
  /** Fails the searches left waiting as a fetch fails when the network goes. */
  fail(): void;
}

/** The table's answer when the database holds no history (a hosted one made before it). */
export const noHistoryTable = {
  status: 404,
  body: { code: 'PGRST205', details: null, hint: null, message: "Could not find the table 'public.DrawHistory' in the schema cache" },
};

/** Registers the history controller over a table of the test's own, and the span the server tells (none when `range` is null). */
export function registerDrawHistory(
  answer: HistoryAnswer,
  range: HistoryRange | null = { from: '2015-08-01', to: '2027-01-04' },
): TestHistory {
  const waiting: { answer: (rows: readonly HistoryRow[]) => void; fail: () => void }[] = [];
  const history: TestHistory = {
    requests: [],
    signals: [],
    answer,
    release(rows) {
      for (const request of waiting.splice(0)) request.answer(rows);
    },
    fail() {
      for (const request of waiting.splice(0)) request.fail();
    },
  };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    history.requests.push(decodeURIComponent(String(input)));
    if (init?.signal) history.signals.push(init.signal);
    const now = history.answer;
    if ('rows' in now) return Promise.resolve(json(200, now.rows));
    if ('status' in now) return Promise.resolve(json(now.status, now.body));
    if ('fails' in now) return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((resolve, reject) => {
      // As a browser's fetch does, a request whose signal has ended fails at once, or as soon as it ends.
      if (init?.signal?.aborted) reject(init.signal.reason);
      waiting.push({ answer: (rows) => resolve(json(200, rows)), fail: () => reject(new TypeError('Failed to fetch')) });
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    });
  };
  const assets = new MemoryAssetBundle(range === null ? {} : { [DRAW_HISTORY_ASSET]: JSON.stringify(range) });
  const provider = new DrawHistoryProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch }));
  registry.put(DrawHistoryController, new DrawHistoryController(provider, assets));
  return history;
}
