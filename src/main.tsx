// First: the renderer's shims hold from the first render on.
import './ui/preact_shims';
// Poppins in the weights the screens draw with; MUI's light weight (300) serves only the h1 and h2 variants, which none uses.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-700.css';
import './ui/theme.css';
import './fonts.css';
import 'virtual:label-font.css';
import { lazy, startTransition, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { DbConnection } from './config/db_connection';
import { loadDrawCalendar } from './config/draw_calendar_loader';
import { LocalStore } from './config/db_objectbox';
import { readSettings, Settings } from './config/settings';
import { InitialBinding } from './controller/initial_binding';
import { assetUrl } from './core/asset_url';
import { errorMessage } from './core/error_message';
import { registry } from './core/registry';
import { KeptResultsContract, livePage } from './data/repositories/kept_results/contract_kept_results';
import { HomePage } from './home_page';
import { homeSettled } from './controller/home_settled';
import { preloadOtherTabsWhenIdle } from './home_tabs';
import { showInsecureContextScreen } from './ui/insecure_context_screen';
import { registerWebPlatform } from './platform/web_platform';
import { registerResultsEngine } from './results/results_binding';
import { loadSharing } from './share/share_button';
import { FirstScreen } from './ui/first_screen';
import { Toaster } from './ui/toaster';

/**
 * Toasts, the date picker, interstitials and the review prompt are not part
 * of the first screen: their chunk comes once Home has settled. They draw what their
 * sources hold, so a toast or an ad asked for before then still shows.
 */
const AppHosts = lazy(() =>
  homeSettled
    .idle()
    .then(() => Promise.all([import('./app_hosts'), import('./ui/themed')]))
    .then(([{ AppHosts }, { themed }]) => ({ default: themed(AppHosts) })),
);

/** The root view: the home shell; the theme comes with what is drawn with it (see themed). */
export function MyApp() {
  return (
    <>
      <HomePage />
      <Suspense fallback={null}>
        <AppHosts />
      </Suspense>
    </>
  );
}

/**
 * Start-up, each step waiting for the one before, but for the local store's
 * folder, which is made beside the first render: the first screen needs
 * none of it. Any failure, that one's too, leaves the app without screens.
 *
 * The order things load in follows what Home's first board needs. The page
 * itself draws the first screen and asks, beside this script, for the
 * settings, the draw calendar and the relayed live page (scripts/build/), so
 * that all three are in by the time this script has run and nothing waits a
 * round trip after it; it also holds the web view's frame, made while it
 * waited for this script. The first render then loads the live page into the
 * web view, and the first box read is drawn at once, its table request sent
 * just before. The table client's code is asked for as the client is made and
 * is in for that request. A phone that kept Home's board asks for the stores'
 * code once the settings and the calendar are in, beside the first render, for
 * the kept board to come up at once; a first visit, with nothing kept, fetches
 * none of it before the table. The other tabs, the hosts drawn over the app and the pictures' code
 * come once Home has settled.
 */
export async function main(): Promise<void> {
  const settings = registry.put(Settings, new Settings(readSettings()));
  registerWebPlatform(settings.values.adFill);
  registry.put(Toaster, new Toaster());
  // Read before the first render replaces it.
  registry.put(FirstScreen, FirstScreen.drawnIn(document.getElementById('root')));
  // The initial registrations, once, before the home view is built.
  new InitialBinding().dependencies();
  registerResultsEngine();
  // The calendar's asset comes from the same server, beside the environment file.
  await Promise.all([new DbConnection().init(), loadDrawCalendar()]);
  // A phone that has kept Home's board starts looking for it now, beside the first render: the stores' code and the
  // store are then open when Home asks for the board. Not before the settings and the calendar are in: the stores'
  // code would hold up their answers, and with them the first render and the harvest. A first visit has nothing kept,
  // and fetches nothing for it.
  void registry.find(KeptResultsContract).find(livePage);
  // The lucky numbers' store opens with its first use, in the folder made meanwhile.
  const { localStore, prepared } = LocalStore.preparing();
  registry.put(LocalStore, localStore);
  document.title = 'Kelvora';
  const root = createRoot(document.getElementById('root')!);
  // The page's own first screen is up meanwhile: the first render may take its time in short slices, between which the phone stays responsive.
  startTransition(() => root.render(<MyApp />));
  try {
    await prepared;
  } catch (error) {
    root.unmount();
    throw error;
  }
  registerServiceWorker();
  void preloadOtherTabsWhenIdle();
  // The pictures' chunk too: the first Share is then as quick as the next, and works offline.
  void homeSettled
    .idle()
    .then(loadSharing)
    .catch(() => undefined);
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
  const root = document.getElementById('root');
  // The page's drawing of the first screen goes too: a failed start shows none of the app's screens.
  root?.querySelector('[data-first-screen]')?.remove();
  if (!window.isSecureContext && root) showInsecureContextScreen(root);
  throw error;
});
