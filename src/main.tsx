import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import './fonts.css';
import 'virtual:label-font.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DbConnection } from './config/db_connection';
import { ObjectBox } from './config/db_objectbox';
import { readSettings, Settings } from './config/settings';
import { InitialBinding } from './controller/initial_binding';
import { assetUrl } from './core/asset_url';
import { errorMessage } from './core/error_message';
import { registry } from './core/registry';
import { HomePage } from './home_page';
import { PlatformHosts } from './platform/platform_hosts';
import { registerWebPlatform } from './platform/web_platform';
import { Store } from './store_model';
import { createAppTheme } from './theme';
import { ToastHost } from './ui/toast_host';
import { Toaster } from './ui/toaster';

const theme = createAppTheme();

/** The root view: title, theme and the initial registrations, then the home shell. */
export function MyApp() {
  // Runs once, at the first build, before the home view is built.
  useState(() => new InitialBinding().dependencies());
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HomePage />
      <ToastHost toaster={registry.find(Toaster)} />
      <PlatformHosts />
    </ThemeProvider>
  );
}

/** Start-up, each step waiting for the one before; any failure leaves the app without screens. */
export async function main(): Promise<void> {
  const settings = registry.put(Settings, new Settings(readSettings()));
  registerWebPlatform(settings.values.adFill);
  registry.put(Toaster, new Toaster());
  await new DbConnection().init();
  const objectBox = await ObjectBox.create();
  registry.put(Store, objectBox.store);
  document.title = 'Kelvora';
  createRoot(document.getElementById('root')!).render(<MyApp />);
  registerServiceWorker();
}

/**
 * Registers the offline shell. Once the worker controls the page, the
 * settings asset is fetched through it once, so the first offline start finds
 * it in the cache.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => void fetch(assetUrl('assets/.env'), { cache: 'no-cache' }).catch(() => undefined),
    { once: true },
  );
  void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.log(`Service worker not registered: ${String(error)}`);
  });
}

main().catch((error: unknown) => {
  console.log(`Start-up failed: ${errorMessage(error)}`);
  throw error;
});
