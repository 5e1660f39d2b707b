/** The address of a packaged asset, from its path under the app ("assets/images/…"). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
