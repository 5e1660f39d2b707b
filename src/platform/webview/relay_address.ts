/**
 * The relay's address for a results page. A page of the app's own server is
 * named by its path, so the address does not depend on the origin the app is
 * reached at: the built page can name it (and have it fetched early) before
 * the app knows where it runs.
 */
export function relayAddress(pageUrl: string, mode: 'desktop' | 'mobile', ownOrigin: string): string {
  const url = new URL(pageUrl);
  const page = url.origin === ownOrigin ? url.pathname + url.search : url.href;
  return `/relay?mode=${mode}&url=${encodeURIComponent(page)}`;
}
