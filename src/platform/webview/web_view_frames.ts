import { nextTask } from '../../core/next_task';
import { FRAME_SANDBOX, PAGE_FRAME_ID } from './page_frame';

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
    const frame = this._spare ?? this._pageFrame() ?? this._make();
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

  /** The page's own frame, the first time one is asked for; it is then the page's no more. */
  private _pageFrame(): HTMLIFrameElement | null {
    const frame = document.getElementById(PAGE_FRAME_ID);
    if (!(frame instanceof HTMLIFrameElement) || frame.getAttribute('sandbox') !== FRAME_SANDBOX) return null;
    frame.removeAttribute('id');
    this._placed(frame);
    frame.hidden = false;
    return frame;
  }

  private _make(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    this._placed(frame);
    document.body.appendChild(frame);
    return frame;
  }

  private _placed(frame: HTMLIFrameElement): void {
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
  }
}
