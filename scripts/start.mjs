// npm start: install what is missing, build the app with the current settings, serve it.
import { ensureDependencies, runBin } from './ensure_deps.mjs';

ensureDependencies();
runBin('vite', ['build', '--logLevel', 'warn']);
runBin('tsx', ['server/main.ts']);
