import { buildServer } from './app';
import { readServerSettings } from './settings';

const settings = readServerSettings();
const app = await buildServer(settings, { warmUpResultsTable: true });
await app.listen({ port: settings.port, host: settings.host });
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Kelvora is running at http://${shownHost}:${settings.port}`);
if (!settings.supabaseUrl) console.log(`Results table: embedded, data in ${settings.dataDir}/`);
