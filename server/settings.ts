import { parseSampleClock, realClock, type SampleClock } from './sample_site';
import { dayNumber, parseIsoDate, parseSpecialDrawDates, type CalendarDate } from '../shared/draw_calendar';
import {
  DEFAULT_HISTORY_PACE_MS,
  DEFAULT_HISTORY_SINCE,
  DEFAULT_LIVE_RESULTS_PATH,
  DEFAULT_PAST_RESULTS_BASE_PATH,
} from '../shared/setting_defaults';

/** The server's settings, read from the process environment at start. */
export interface ServerSettings {
  port: number;
  host: string;
  /** The built app. */
  distDir: string;
  /** Where the embedded results table keeps its data and its anonymous key. */
  dataDir: string;
  /** The live results page; a path means a page of this server (the sample site). */
  liveResultsUrl: string;
  /** The past results pages' base address, followed by dd-MM-yyyy. */
  pastResultsBaseUrl: string;
  /** A hosted database service; when absent the app uses the embedded results table. */
  supabaseUrl?: string;
  /** The hosted service's anonymous key: given exactly when `supabaseUrl` is. */
  supabaseAnonKey?: string;
  /** A PostgreSQL server for the results table instead of the embedded database: several servers can share it. */
  databaseUrl?: string;
  /** The address players reach this server at (an origin), when it is known; never taken from a request. */
  publicUrl?: string;
  /** The proxies whose forwarded headers are believed (addresses or CIDR ranges); none when absent. */
  trustedProxies?: string[];
  /** The clock the sample site draws its live page by: the real one unless `KELVORA_SAMPLE_CLOCK` moves it. */
  sampleClock: SampleClock;
  /** Special draw dates (yyyy-MM-dd) announced after this release, added to the ones it knows. */
  specialDrawDates: string[];
  /** The first date the server reads into its history; null when `KELVORA_HISTORY_SINCE` is `off`. */
  historySince: CalendarDate | null;
  /** The pause between two pages the history reader reads. */
  historyPaceMs: number;
}

function value(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

/** An origin only: the app's own paths (/relay, /rest/v1) sit at its root. */
function publicOrigin(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const url = URL.canParse(text) ? new URL(text) : null;
  const isOrigin = url !== null && ['http:', 'https:'].includes(url.protocol) && url.pathname === '/' && !url.search && !url.username;
  if (!isOrigin) throw new Error(`KELVORA_PUBLIC_URL must be an address such as https://kelvora.example, not "${text}"`);
  return url.origin;
}

function list(text: string | undefined): string[] | undefined {
  const items = text
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items?.length ? items : undefined;
}

/**
 * The hosted service's anonymous key, under its usual name or under the one
 * the settings asset gives the app; two different keys are a mistake, not a
 * choice to make for the deployer.
 */
function anonKey(env: NodeJS.ProcessEnv): { name: string; key: string } | undefined {
  const usual = value(env, 'SUPABASE_ANON_KEY');
  const asset = value(env, 'SUPABASE_ANNON_KEY');
  if (usual !== undefined && asset !== undefined && usual !== asset) {
    throw new Error('SUPABASE_ANON_KEY and SUPABASE_ANNON_KEY are both set, to different keys: set only one of them');
  }
  if (usual !== undefined) return { name: 'SUPABASE_ANON_KEY', key: usual };
  return asset === undefined ? undefined : { name: 'SUPABASE_ANNON_KEY', key: asset };
}

/**
 * A hosted database needs its address and its key: with only one of them the
 * server would start on the embedded table, or on a database that refuses the
 * app, without a word.
 */
function hostedDatabase(env: NodeJS.ProcessEnv): Pick<ServerSettings, 'supabaseUrl' | 'supabaseAnonKey'> {
  const url = value(env, 'SUPABASE_URL');
  const key = anonKey(env);
  if (url !== undefined && key === undefined) {
    throw new Error("SUPABASE_URL is set without a key: set SUPABASE_ANON_KEY to the hosted database's anonymous key");
  }
  if (url === undefined && key !== undefined) {
    throw new Error(
      `${key.name} is set without an address: set SUPABASE_URL to the hosted database's address, or neither for the embedded table`,
    );
  }
  return { supabaseUrl: url, supabaseAnonKey: key?.key };
}

/** A PostgreSQL address for the results table; the app then uses this server's table, so no hosted one may be set too. */
function databaseUrl(env: NodeJS.ProcessEnv, supabaseUrl: string | undefined): string | undefined {
  const text = value(env, 'KELVORA_DATABASE_URL');
  if (text === undefined) return undefined;
  if (!URL.canParse(text) || !['postgres:', 'postgresql:'].includes(new URL(text).protocol)) {
    throw new Error('KELVORA_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/kelvora');
  }
  if (supabaseUrl !== undefined) {
    throw new Error('SUPABASE_URL and KELVORA_DATABASE_URL are both set: the app uses one results table, so set only one of them');
  }
  return text;
}

function sampleClockSetting(text: string | undefined): SampleClock {
  return text === undefined ? realClock : parseSampleClock(text);
}

function specialDrawDates(text: string | undefined): string[] {
  try {
    return parseSpecialDrawDates(text ?? '');
  } catch (error) {
    throw new Error(`KELVORA_SPECIAL_DRAW_DATES must list dates such as 2027-03-02,2027-12-28: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

function historySince(text: string | undefined): CalendarDate | null {
  if (text === 'off') return null;
  const date = parseIsoDate(text ?? DEFAULT_HISTORY_SINCE);
  if (date === null) throw new Error(`KELVORA_HISTORY_SINCE must be a date such as ${DEFAULT_HISTORY_SINCE}, or off; not "${text}"`);
  if (dayNumber(date) < dayNumber(parseIsoDate(DEFAULT_HISTORY_SINCE)!)) {
    throw new Error(`KELVORA_HISTORY_SINCE must be ${DEFAULT_HISTORY_SINCE} or later, the first day of the results pages; not "${text}"`);
  }
  return date;
}

function historyPaceMs(text: string | undefined): number {
  if (text === undefined) return DEFAULT_HISTORY_PACE_MS;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`KELVORA_HISTORY_PACE_MS must be a number of milliseconds such as 2000, not "${text}"`);
  return Number(text);
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(value(env, 'PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const hosted = hostedDatabase(env);
  return {
    port,
    host: value(env, 'HOST') ?? '0.0.0.0',
    distDir: value(env, 'KELVORA_DIST_DIR') ?? 'dist',
    dataDir: value(env, 'KELVORA_DATA_DIR') ?? 'data',
    liveResultsUrl: value(env, 'KELVORA_LIVE_RESULTS_URL') ?? DEFAULT_LIVE_RESULTS_PATH,
    pastResultsBaseUrl: value(env, 'KELVORA_PAST_RESULTS_BASE_URL') ?? DEFAULT_PAST_RESULTS_BASE_PATH,
    ...hosted,
    databaseUrl: databaseUrl(env, hosted.supabaseUrl),
    publicUrl: publicOrigin(value(env, 'KELVORA_PUBLIC_URL')),
    trustedProxies: list(value(env, 'KELVORA_TRUSTED_PROXIES')),
    sampleClock: sampleClockSetting(value(env, 'KELVORA_SAMPLE_CLOCK')),
    specialDrawDates: specialDrawDates(value(env, 'KELVORA_SPECIAL_DRAW_DATES')),
    historySince: historySince(value(env, 'KELVORA_HISTORY_SINCE')),
    historyPaceMs: historyPaceMs(value(env, 'KELVORA_HISTORY_PACE_MS')),
  };
}
