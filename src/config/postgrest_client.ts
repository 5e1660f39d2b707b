import { PostgrestClient } from '@supabase/postgrest-js';

/** The PostgREST client of the database service at `address`, with the anonymous key as its apikey and bearer token. */
export function postgrestClient(address: string, anonKey: string): PostgrestClient {
  return new PostgrestClient(`${address}/rest/v1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
}
