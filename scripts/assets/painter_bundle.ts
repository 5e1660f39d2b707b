// Bundles the painters (painters/entry.ts and what it imports) into one
// script for the page, since the drawing happens in Chromium's canvas.

import { pageBundle } from '../page_bundle.js';

/** The painter bundle as script text, ready to evaluate on a page. */
export function painterBundle(): Promise<string> {
  return pageBundle(new URL('./painters/entry.ts', import.meta.url));
}
