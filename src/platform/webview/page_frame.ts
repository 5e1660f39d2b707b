/**
 * The frame the page holds for the web view, which the build writes into it:
 * the first load finds a frame made while the page waited for its script.
 */
export const PAGE_FRAME_ID = 'kv-web-view-frame';
/** Same origin so we can read it; no allow-scripts, so nothing of the page runs. */
export const FRAME_SANDBOX = 'allow-same-origin';

/** The page's frame as the build writes it: sandboxed from the start, since a sandbox set later holds only after a navigation. */
export function pageFrameMarkup(): string {
  return `<iframe id="${PAGE_FRAME_ID}" sandbox="${FRAME_SANDBOX}" aria-hidden="true" tabindex="-1" hidden></iframe>`;
}
