import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readServerSettings } from './settings';
import { closeOnSignals } from './process';

let app: FastifyInstance | undefined;
try {
  const settings = readServerSettings();
  app = await buildServer(settings, { warmUpResultsTable: true });
  closeOnSignals(app);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`Kelvora is running at http://${shownHost}:${port}`);
  if (settings.databaseUrl) console.log(`Results table: on PostgreSQL at ${new URL(settings.databaseUrl).host}`);
  else if (!settings.supabaseUrl) console.log(`Results table: embedded, data in ${settings.dataDir}/`);
} catch (error) {
  // A start that cannot go on (a setting, a folder in use, a port taken) says why in one line.
  console.error(`Kelvora did not start: ${error instanceof Error ? error.message : String(error)}`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}
