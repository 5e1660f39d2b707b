import { registry } from '../core/registry';
import { PictureSharing } from '../platform/share/picture_sharing';
import { Toaster } from '../ui/toaster';
import type { PictureLayout } from './picture_layout';
import { pictureSavedText, shareFailedText, textCopiedText } from './share_texts';
import type { PictureShare } from './shared_picture';

/** How a share ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'copied' | 'failed';

const TOASTS: Readonly<Record<ShareOutcome, string | null>> = {
  shared: null,
  cancelled: null,
  saved: pictureSavedText,
  copied: textCopiedText,
  failed: shareFailedText,
};

/** Makes the PNG of a layout; the canvas one in the app, a stand-in in tests. */
export type PictureRenderer = (layout: PictureLayout) => Promise<Blob>;

async function pictureFile(share: PictureShare, render: PictureRenderer): Promise<File | null> {
  try {
    return new File([await render(share.layout)], share.fileName, { type: 'image/png' });
  } catch (error) {
    console.log(`The picture could not be made: ${String(error)}`);
    return null;
  }
}

/**
 * Hands a picture to the phone's share sheet where it takes files; else
 * saves it as a download; else, or when no picture could be made, copies
 * its text. Each way but the share sheet says in a toast what it did, and
 * any way that fails says so.
 */
export async function sharePicture(
  share: PictureShare,
  render: PictureRenderer,
  sharing: PictureSharing = registry.find(PictureSharing),
  toaster: Toaster = registry.find(Toaster),
): Promise<ShareOutcome> {
  const file = await pictureFile(share, render);
  let outcome: ShareOutcome;
  try {
    if (file && sharing.canShareFiles([file])) {
      outcome = await sharing.shareFiles({ file, title: share.title, text: share.text });
    } else if (file && sharing.canDownload()) {
      await sharing.download(file);
      outcome = 'saved';
    } else if (sharing.canCopyText()) {
      await sharing.copyText(share.text);
      outcome = 'copied';
    } else {
      outcome = 'failed';
    }
  } catch (error) {
    console.log(`The share failed: ${String(error)}`);
    outcome = 'failed';
  }
  const toast = TOASTS[outcome];
  if (toast !== null) toaster.show(toast);
  return outcome;
}
