import Fastify, { type FastifyInstance } from 'fastify';
import { registerCompression } from './compression';
import { openDataFolder, type DataFolder } from './data_folder';
import { registerEnvAsset } from './env_asset';
import { registerRelay } from './relay';
import { registerResultsTable } from './results_table';
import { registerSampleSite } from './sample_site';
import { registerSecurityHeaders } from './security_headers';
import type { ServerSettings } from './settings';
import { registerStaticFiles } from './static_files';

/** Builds the server: the built app, its settings asset, and the app's own back-end routes. */
export async function buildServer(settings: ServerSettings, options: { warmUpResultsTable?: boolean } = {}): Promise<FastifyInstance> {
  // The embedded table's folder is this server's alone: a second server on it stops here.
  const folder = settings.supabaseUrl === undefined ? await openDataFolder(settings.dataDir) : null;
  try {
    return await assembleServer(settings, folder, options);
  } catch (error) {
    await folder?.release();
    throw error;
  }
}

async function assembleServer(
  settings: ServerSettings,
  folder: DataFolder | null,
  options: { warmUpResultsTable?: boolean },
): Promise<FastifyInstance> {
  // Forwarded headers are believed only from the proxies the settings name.
  const app = Fastify({ logger: false, trustProxy: settings.trustedProxies ?? false });
  await registerCompression(app);
  // Added first, so it runs last: the database closes before the folder is given up.
  if (folder) app.addHook('onClose', () => folder.release());
  registerSecurityHeaders(app, { databaseUrl: settings.supabaseUrl });
  const ownTable = settings.publicUrl ?? '/';
  registerEnvAsset(app, { url: settings.supabaseUrl ?? ownTable, anonKey: folder?.anonKey ?? settings.supabaseAnonKey ?? '' });
  registerRelay(app, {
    liveResultsUrl: settings.liveResultsUrl,
    pastResultsBaseUrl: settings.pastResultsBaseUrl,
    publicOrigin: settings.publicUrl,
  });
  if (folder) registerResultsTable(app, { dataDir: settings.dataDir, anonKey: folder.anonKey, warmUp: options.warmUpResultsTable });
  registerSampleSite(app, settings.sampleClock);

  await registerStaticFiles(app, settings.distDir);
  return app;
}
