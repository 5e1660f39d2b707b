// The linter: TypeScript's recommended rules, the rules of hooks, import
// hygiene, and the layers of the source tree (see CONTRIBUTING.md).
// Formatting is Prettier's job.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const tools = ['./server', './harness', './e2e', './bench', './scripts'];

/** Start-up and the home page with its tabs: they hold every screen, and nothing of the app imports them. */
const shell = ['./src/main.tsx', './src/app_hosts.tsx', './src/home_page.tsx', './src/home_page_state.ts', './src/home_tabs.ts'];

/** The screens, each a tab of the home page or a part of one. */
const screens = [
  './src/draw_result',
  './src/wheel',
  './src/scratch',
  './src/racing_horse',
  './src/my_numbers',
  './src/lucky_number_record_page.tsx',
  './src/lucky_number_record_page_state.ts',
];

/**
 * The server's rooms, each with the rooms below it that it may use. A room
 * reaches another only through its entry file, index.ts, and never the
 * server's top files (main.ts, app.ts, settings.ts), which put the rooms together.
 */
const serverRooms = {
  http: [],
  process: [],
  sample_site: [],
  data_folder: ['process'],
  databases: ['data_folder'],
  table: ['databases', 'http'],
  relay: ['http'],
  static: ['http', 'process'],
  history: ['databases'],
};
const serverTop = ['./server/main.ts', './server/app.ts', './server/settings.ts'];
const serverZones = [
  ...Object.entries(serverRooms).map(([room, below]) => ({
    target: `./server/${room}`,
    from: './server',
    except: [`./${room}`, ...below.map((other) => `./${other}/index.ts`)],
  })),
  ...Object.keys(serverRooms).map((room) => ({ target: serverTop, from: `./server/${room}`, except: ['./index.ts'] })),
];

/**
 * The layers, lowest first; each may import only what lies below it. A zone
 * forbids its target to import from `from`, `except` (relative to `from`)
 * being what the target may use.
 */
const layers = [
  // core: nothing of ours.
  { target: './src/core', from: './src', except: ['./core'] },
  { target: './src/core', from: './shared' },
  // shared by the server and the app: nothing of ours.
  { target: './shared', from: ['./src', ...tools] },
  // platform: the ports to the outside world, on the core only.
  { target: './src/platform', from: './src', except: ['./platform', './core'] },
  { target: './src/platform', from: './shared' },
  // the date formats the user sees: nothing of ours.
  { target: './src/datetime_utils.ts', from: ['./src', './shared'] },
  // the local store's schema and opener: nothing of ours; the data layer maps its records to the app's models.
  { target: './src/store_model.ts', from: ['./src', './shared'] },
  // data: models, table access and the local store, on the core and the store's schema only.
  { target: './src/data', from: './src', except: ['./data', './core', './store_model.ts'] },
  // of shared/, only the operators' schedule, which names each operator on both pages, the reading of a draw-date
  // text, which the server's reader applies as well, and the iBox keys the history is searched by.
  { target: './src/data', from: './shared', except: ['./draw_schedule.ts', './results_reading/draw_date_text.ts', './ibox.ts'] },
  // the UI kit: on the core and the platform; its theme takes the bars' colour that the web app manifest shares.
  { target: './src/ui', from: './src', except: ['./ui', './core', './platform'] },
  { target: './src/ui', from: './shared', except: ['./bar_color.ts'] },
  // settings and start-up connections: below the controllers.
  { target: './src/config', from: './src', except: ['./config', './core', './platform', './data', './store_model.ts'] },
  // shared controllers: below the screens.
  { target: './src/controller', from: './src', except: ['./controller', './core', './platform', './data', './config', './store_model.ts'] },
  // the results engine, apart from the screens: the harvest reads pages, the keeper keeps boards on the
  // phone, the storer writes draws to the table, and the session puts them together for a screen.
  {
    target: './src/results',
    from: './src',
    except: ['./results', './core', './platform', './data', './config', './controller', './datetime_utils.ts'],
  },
  // Of shared/, the engine uses the draw calendar (the app judges boards by the days the sample site draws on) and the
  // reading of pages and boards, which the server's own reader applies the same way.
  { target: './src/results', from: './shared', except: ['./draw_calendar.ts', './results_reading'] },
  { target: './src/results/harvest', from: './src', except: ['./results/harvest', './core', './platform', './data'] },
  { target: './src/results/kept', from: './src', except: ['./results/kept', './core', './data'] },
  // live: what a board's status is on Malaysia's clock, and when a live board is read again.
  { target: './src/results/live', from: './src', except: ['./results/live', './core', './platform', './data'] },
  {
    target: './src/results/storing',
    from: './src',
    except: ['./results/storing', './results/harvest', './results/live', './core', './data', './controller'],
  },
  {
    target: './src/results/session',
    from: './src',
    except: [
      './results/session',
      './results/harvest',
      './results/kept',
      './results/storing',
      './results/live',
      './core',
      './platform',
      './data',
      './datetime_utils.ts',
    ],
  },
  // the win check: the saved numbers against the boards, and the toast that tells of a win.
  { target: './src/win_check', from: './src', except: ['./win_check', './core', './data', './controller', './ui'] },
  // A number wins only draws after its save, judged on Malaysia's calendar: the draw calendar's clock. A board's
  // numbers are read as the server's reader reads them.
  { target: './src/win_check', from: './shared', except: ['./draw_calendar.ts', './results_reading'] },
  // sharing pictures of boards and wins: below the screens that offer it, beside the win check, whose reading
  // of draw dates it uses; the date formats are a leaf it may use.
  {
    target: './src/share',
    from: './src',
    except: ['./share', './core', './platform', './data', './config', './controller', './ui', './win_check', './datetime_utils.ts'],
  },
  // the screens, under the shell that holds them: start-up, the home page and its tabs.
  { target: screens, from: shell },
  // the app, whatever its layer, never reaches into the server or the tooling.
  { target: './src', from: tools },
  // the server shares code with the app only through shared/.
  { target: './server', from: ['./src', ...tools.filter((tool) => tool !== './server')] },
  // inside the server, its rooms: each on the entries of the rooms below it.
  ...serverZones,
  // benchmarks and browser tests share the harness, not each other.
  { target: './bench', from: './e2e' },
];

export default tseslint.config(
  { ignores: ['dist/', '.dist-*/', 'node_modules/', 'public/', '.test-results/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-duplicates': 'error',
      // Only `_` itself stands for "not used": `_digits` and `_HomePageState` are names of a screen's own members, and
      // TypeScript's own check of unused names lets every name with a leading underscore pass.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', caughtErrorsIgnorePattern: '^_$', destructuredArrayIgnorePattern: '^_$' },
      ],
    },
  },
  {
    // The views and the hooks they use.
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // mobx-react-lite's `observer` wraps a component. The hooks rules know a component by its name (or as the
      // callback of React's own `memo` and `forwardRef`), so the function an `observer` wraps is named like one:
      // `observer(function Body() {…})`, never an anonymous function whose hooks no rule would see.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='observer'] > :matches(ArrowFunctionExpression, FunctionExpression:not([id]))",
          message: 'Name the component that observer wraps (observer(function Name() {…})), so the hooks rules check it.',
        },
        {
          selector: "CallExpression[callee.name='observer'] > FunctionExpression[id.name=/^[^A-Z]/]",
          message: 'A component that observer wraps is named in upper camel case, so the hooks rules check it.',
        },
      ],
    },
  },
  {
    // The app renders with Preact, and so do its tests: nothing of React's own renderer, whose behaviour differs.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', importNames: ['Profiler'], message: 'Preact has no Profiler: count renders with countRenders (src/test/).' },
            { name: '@testing-library/react', message: 'Render with @testing-library/preact, the renderer the app ships on.' },
            { name: 'react-dom', message: "Render with Preact's render, the renderer the app ships on." },
            { name: 'react-dom/server', message: "Render with Preact's render, the renderer the app ships on." },
            { name: 'react-dom/test-utils', message: "Use preact/test-utils' act." },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach for the in-memory platform and fixtures of any layer.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    // The painters are bundled for Chromium's canvas: Node code reaches them
    // only through that bundle, and they import nothing but each other.
    files: ['scripts/**/*.ts'],
    ignores: ['scripts/assets/painters/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/painters/*'], message: 'Painters run in the page: load them with painterBundle().' }] },
      ],
    },
  },
  {
    files: ['scripts/assets/painters/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.)', message: 'Painters run in the page and import only relative modules.' }] },
      ],
    },
  },
  prettier,
);
