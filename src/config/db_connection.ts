import type { PostgrestClient } from '@supabase/postgrest-js';
import { registry } from '../core/registry';
import { AssetBundle } from '../platform/assets/asset_bundle';

/** Parses `KEY=VALUE` lines; the value is everything after the first `=`. */
export function parseEnvironment(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '');
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    values.set(line.slice(0, equals).trim(), line.slice(equals + 1).trim());
  }
  return values;
}

/**
 * The process-wide client of the results database, reached through the
 * registry. Its PostgREST client's code comes in a chunk of its own, asked
 * for as the client is made: the first board needs none of it, and the
 * first table request, sent as that board is drawn, finds it in.
 */
export class DatabaseClient {
  private _rest: Promise<PostgrestClient> | undefined;

  constructor(
    readonly url: string,
    readonly anonKey: string,
    private readonly _loadRest: () => Promise<PostgrestClient>,
  ) {
    // Each table request hears of a failed fetch of the code; until one is made, it is no unhandled one.
    this.rest.catch(() => undefined);
  }

  /** The PostgREST client once its code is in; code that could not be fetched is asked for again at the next use. */
  get rest(): Promise<PostgrestClient> {
    const rest = (this._rest ??= this._loadRest());
    rest.catch(() => {
      if (this._rest === rest) this._rest = undefined;
    });
    return rest;
  }
}

/**
 * The service's absolute address, without trailing slashes. A path (the
 * server's own table is `/`) is resolved against the app's own address; a
 * value that is no URL reference at all fails here, while a merely odd one
 * (such as "null") is kept and shows when the table is first used.
 */
function serviceAddress(url: string, appAddress: () => string): string {
  if (!URL.canParse(url, 'http://relative.invalid/')) throw new Error(`SUPABASE_URL is not a valid URL: "${url}"`);
  const absolute = URL.canParse(url) ? url : new URL(url, appAddress()).href;
  return absolute.replace(/\/+$/, '');
}

/** Builds the client for the database service at `url`, resolved against the app's address when it is a path. */
function createDatabaseClient(url: string, anonKey: string, appAddress: () => string): DatabaseClient {
  const address = serviceAddress(url, appAddress);
  const rest = () => import('./postgrest_client').then(({ postgrestClient }) => postgrestClient(address, anonKey));
  return new DatabaseClient(address, anonKey, rest);
}

export class DbConnection {
  /** `appAddress` gives the app's own address, read only when the database's is a path. */
  constructor(private readonly _appAddress: () => string = () => location.href) {}

  /** Reads the environment asset and registers the database client. */
  async init(): Promise<void> {
    const text = await registry.find(AssetBundle).loadString('.env');
    if (text.trim() === '') throw new Error('The .env asset is empty');
    const environment = parseEnvironment(text);
    // An absent key reads as the text "null", as the service's own loaders do.
    const url = environment.get('SUPABASE_URL') ?? 'null';
    const anonKey = environment.get('SUPABASE_ANNON_KEY') ?? 'null';
    registry.put(DatabaseClient, createDatabaseClient(url, anonKey, this._appAddress));
  }
}
