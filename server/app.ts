import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDataFolder, type DataFolder } from './data_folder';
import { registerEnvAsset } from './env_asset';
import { registerRelay } from './relay';
import { registerResultsTable } from './results_table';
import { registerSampleSite } from './sample_site';
import { registerSecurityHeaders } from './security_headers';
import type { ServerSettings } from './settings';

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
  registerSampleSite(app);

  const distDir = resolve(settings.distDir);
  if (!existsSync(distDir)) throw new Error(`The app has not been built: ${distDir} is missing`);
  await app.register(fastifyStatic, {
    root: distDir,
    dotfiles: 'deny',
    index: ['index.html'],
    setHeaders: (response, path) => {
      // The service worker and the page must be checked on every load, so updates arrive.
      if (path.endsWith('sw.js') || path.endsWith('index.html')) response.setHeader('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.includes('.') && (request.headers.accept ?? '').includes('text/html');
    if (isPage) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found' });
  });
  return app;
}
