import { paintPicture, type PictureLayout } from './picture_layout';

/**
 * Loads every face the picture's text needs. A canvas draws with the fonts
 * the document has loaded at that moment and never again: a face still on
 * its way would leave the picture in the fallback font.
 */
async function loadFonts(layout: PictureLayout): Promise<void> {
  const textByFont = new Map<string, string>();
  for (const item of layout.items) if (item.kind === 'text') textByFont.set(item.font, (textByFont.get(item.font) ?? '') + item.text);
  try {
    await Promise.all([...textByFont].map(([font, text]) => document.fonts.load(font, text)));
  } catch (error) {
    // A face that cannot be had (offline, never fetched) leaves its fallback: a picture still beats none.
    console.log(`A font of the picture could not be loaded: ${String(error)}`);
  }
}

/**
 * Lets the browser run what waits (a frame, input) before the painting, so
 * that the tap's handling and the painting do not make one long task.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Draws `layout` on a canvas of its own size, once the fonts are in, and encodes it as PNG. */
export async function renderPicture(layout: PictureLayout): Promise<Blob> {
  await loadFonts(layout);
  await yieldToBrowser();
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  // Opaque: the encoder writes no alpha channel, and the file is smaller for it.
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('This browser gives no 2D canvas');
  paintPicture(context, layout);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/png'),
  );
}
