import Fastify, { type FastifyInstance } from 'fastify';
import { defaultDrawCalendar } from '../shared/draw_calendar';
import { openDataFolder, type DataFolder } from './data_folder';
import { resultsDatabase, sharedAnonKey, type GuardedDatabase } from './databases';
import {
  boundConnections,
  connectionOptions,
  defaultConnectionLimits,
  registerCompression,
  registerSecurityHeaders,
  type ConnectionLimits,
} from './http';
import { historyPageReader, registerHistory, type HistoryPageReader } from './history';
import { registerRelay } from './relay';
import { registerSampleSite } from './sample_site';
import type { ServerSettings } from './settings';
import { registerDrawCalendarAsset, registerEnvAsset, registerStaticFiles } from './static';
import { registerResultsTable, type ClientLimits } from './table';

export interface BuildOptions {
  warmUpResultsTable?: boolean;
  /** Told the results table's database once it is made (a benchmark reaches the same pool through it). */
  onResultsDatabase?: (database: GuardedDatabase) => void;
  /** The connections' time limits and bounds; by default those of `defaultConnectionLimits`. */
  connectionLimits?: ConnectionLimits;
  /** What one client address may ask of the results table; by default the bounds of table/client_limits.ts. */
  tableLimits?: ClientLimits;
  /** Reads the boards of the results pages into the server's history; by default the server's own reading of them. */
  historyPages?: HistoryPageReader;
}

/** This server's own results table: its database and the anonymous key the app reaches it with. */
interface OwnTable {
  database: GuardedDatabase;
  anonKey: string;
  /** The embedded database's folder, held while the server runs. */
  folder: DataFolder | null;
}

/**
 * The results table this server hosts, if any: none with a hosted database;
 * on a PostgreSQL server, whose key every server on it shares; or embedded,
 * in a data folder that is this server's alone (a second server on it stops here).
 */
async function ownTable(settings: ServerSettings): Promise<OwnTable | null> {
  if (settings.supabaseUrl !== undefined) return null;
  if (settings.databaseUrl !== undefined) {
    const database = resultsDatabase({ databaseUrl: settings.databaseUrl });
    try {
      return { database, anonKey: await sharedAnonKey({ query: (sql, params) => database.query('write', sql, params) }), folder: null };
    } catch (error) {
      await database.close();
      throw error;
    }
  }
  const folder = await openDataFolder(settings.dataDir);
  return { database: resultsDatabase({ dataDir: settings.dataDir }), anonKey: folder.anonKey, folder };
}

/** A page setting given as a path names a page of this server: the sample site. */
function isPath(setting: string): boolean {
  return setting.startsWith('/') && !setting.startsWith('//');
}

/** Builds the server: the built app, its settings asset, and the app's own back-end routes. */
export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const table = await ownTable(settings);
  try {
    return await assembleServer(settings, table, options);
  } catch (error) {
    await table?.database.close();
    await table?.folder?.release();
    throw error;
  }
}

async function assembleServer(settings: ServerSettings, table: OwnTable | null, options: BuildOptions): Promise<FastifyInstance> {
  const limits = options.connectionLimits ?? defaultConnectionLimits();
  // Forwarded headers are believed only from the proxies the settings name.
  const app = Fastify({ logger: false, trustProxy: settings.trustedProxies ?? false, ...connectionOptions(limits) });
  boundConnections(app, limits, settings.trustedProxies);
  await registerCompression(app);
  // Added first, so it runs last: the database closes before the folder is given up.
  const folder = table?.folder;
  if (folder) app.addHook('onClose', () => folder.release());
  registerSecurityHeaders(app, { databaseUrl: settings.supabaseUrl });
  const ownTableUrl = settings.publicUrl ?? '/';
  registerEnvAsset(app, { url: settings.supabaseUrl ?? ownTableUrl, anonKey: table?.anonKey ?? settings.supabaseAnonKey ?? '' });
  const calendar = defaultDrawCalendar.withSpecialDates(settings.specialDrawDates);
  const sampleSite = registerSampleSite(app, settings.sampleClock, calendar);
  registerRelay(app, {
    liveResultsUrl: settings.liveResultsUrl,
    pastResultsBaseUrl: settings.pastResultsBaseUrl,
    publicOrigin: settings.publicUrl,
    localPageMoment: (path) => sampleSite.momentOf(path),
  });
  if (table) {
    registerResultsTable(app, {
      database: table.database,
      anonKey: table.anonKey,
      warmUp: options.warmUpResultsTable,
      limits: options.tableLimits,
    });
    options.onResultsDatabase?.(table.database);
  }
  registerDrawCalendarAsset(app, calendar);
  registerHistory(app, {
    database: table?.database ?? null,
    boards: options.historyPages ?? historyPageReader,
    since: settings.historySince,
    paceMs: settings.historyPaceMs,
    liveResultsUrl: settings.liveResultsUrl,
    pastResultsBaseUrl: settings.pastResultsBaseUrl,
    calendar,
    // The sample site's pages are dated by its own clock; a results site's by the real one.
    siteNow: isPath(settings.pastResultsBaseUrl) ? settings.sampleClock : Date.now,
  });

  await registerStaticFiles(app, settings.distDir);
  return app;
}
