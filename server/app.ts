import Fastify, { type FastifyInstance } from 'fastify';
import { loadOrCreateAnonKey } from './anon_key';
import { registerCompression } from './compression';
import { registerEnvAsset } from './env_asset';
import { registerRelay } from './relay';
import { registerResultsTable } from './results_table';
import { registerSampleSite } from './sample_site';
import type { ServerSettings } from './settings';
import { registerStaticFiles } from './static_files';

/** Builds the server: the built app, its settings asset, and the app's own back-end routes. */
export async function buildServer(settings: ServerSettings, options: { warmUpResultsTable?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, trustProxy: true });
  await registerCompression(app);
  const hosted = settings.supabaseUrl !== undefined;
  const anonKey = hosted ? (settings.supabaseAnonKey ?? '') : await loadOrCreateAnonKey(settings.dataDir);
  registerEnvAsset(app, { url: hosted ? settings.supabaseUrl! : null, anonKey });
  registerRelay(app, { liveResultsUrl: settings.liveResultsUrl, pastResultsBaseUrl: settings.pastResultsBaseUrl });
  if (!hosted) registerResultsTable(app, { dataDir: settings.dataDir, anonKey, warmUp: options.warmUpResultsTable });
  registerSampleSite(app);

  await registerStaticFiles(app, settings.distDir);
  return app;
}
