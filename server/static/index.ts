// The built app and the assets made from the settings: the app shell, the static files, the runtime .env, the draw calendar.
export { registerDrawCalendarAsset } from './draw_calendar_asset';
export { registerEnvAsset, type DatabaseEndpoint } from './env_asset';
export { registerStaticFiles } from './files';
