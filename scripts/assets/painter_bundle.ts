// Bundles the painters (painters/entry.ts and what it imports) into one
// script for the page, since the drawing happens in Chromium's canvas.

import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./painters/entry.ts', import.meta.url));

/** The painter bundle as script text, ready to evaluate on a page. */
export async function painterBundle(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
