import { PostgrestClient } from '@supabase/postgrest-js';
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

/** The process-wide client of the results database, reached through the registry. */
export class DatabaseClient {
  constructor(
    readonly url: string,
    readonly anonKey: string,
    readonly rest: PostgrestClient,
  ) {}
}

/**
 * Builds the client for the database service at `url`. A value that is no
 * URL reference at all fails here; a merely odd one (such as "null") is kept
 * and shows when the table is first used.
 */
export function createDatabaseClient(url: string, anonKey: string): DatabaseClient {
  try {
    new URL(url, 'http://relative.invalid/');
  } catch {
    throw new Error(`SUPABASE_URL is not a valid URL: "${url}"`);
  }
  const rest = new PostgrestClient(`${url}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  return new DatabaseClient(url, anonKey, rest);
}

export class DbConnection {
  /** Reads the environment asset and registers the database client. */
  async init(): Promise<void> {
    const text = await registry.find(AssetBundle).loadString('.env');
    if (text.trim() === '') throw new Error('The .env asset is empty');
    const environment = parseEnvironment(text);
    // An absent key reads as the text "null", as the service's own loaders do.
    const url = environment.get('SUPABASE_URL') ?? 'null';
    const anonKey = environment.get('SUPABASE_ANNON_KEY') ?? 'null';
    registry.put(DatabaseClient, createDatabaseClient(url, anonKey));
  }
}
