import { nextTask } from '../../core/next_task';

const FRAME_HEIGHT = 800;

/**
 * The off-screen frames that web views write their pages into. One frame is
 * kept between loads: making a frame makes its window, a long task on a
 * phone, and Home reads its page again every 30 s during a draw. A frame
 * given back is emptied and put aside in steps, one task each, since a large
 * page's teardown in one go is a long task too.
 */
export class WebViewFrames {
  private _spare: HTMLIFrameElement | null = null;

  /** A frame `width` pixels wide, in the document and not rendered, with an empty page. */
  take(width: number): HTMLIFrameElement {
    const frame = this._spare ?? this._make();
    this._spare = null;
    frame.style.width = `${width}px`;
    return frame;
  }

  /** The frame's page is no longer read: it is emptied and kept for the next load, or taken away. */
  async giveBack(frame: HTMLIFrameElement): Promise<void> {
    // Not rendered: its layout goes in the next frame's work, before its nodes do.
    frame.style.display = 'none';
    await nextTask();
    const page = frame.contentDocument;
    if (page) {
      page.open();
      page.close();
    }
    if (this._spare === null && page) {
      this._spare = frame;
      return;
    }
    await nextTask();
    frame.remove();
  }

  private _make(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    // Same origin so we can read it; no allow-scripts, so nothing of the page runs.
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight. Not rendered while a page is written, which would lay out every part
    // as it comes; rendered once scripts run, since display:none would lose innerText's line breaks.
    Object.assign(frame.style, {
      display: 'none',
      position: 'fixed',
      left: '-10000px',
      top: '0',
      height: `${FRAME_HEIGHT}px`,
      opacity: '0',
      pointerEvents: 'none',
      border: '0',
    });
    document.body.appendChild(frame);
    return frame;
  }
}
