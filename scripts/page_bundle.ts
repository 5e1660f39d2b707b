// Bundles a module and what it imports into one script for a browser page,
// for tools that run code of ours in Chromium (the asset painters, benchmarks).

import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

/** The module at `entry` (a file URL) and its imports as one script text, ready to evaluate on a page. */
export async function pageBundle(entry: URL): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
