// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPictureSharing } from './picture_sharing';

const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'kelvora-Magnum-2024-05-12.png', { type: 'image/png' });
const shared = { file, title: 'Magnum 12-May-2024', text: 'Magnum 12-May-2024: 1st 6655' };

/** Gives the test's navigator a share sheet of its own for one test. */
function sheet(share: (data: ShareData) => Promise<void>, canShare: (data: ShareData) => boolean = () => true) {
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { share, canShare }));
}

describe('WebPictureSharing', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (() => void) | null, boolean]>([
    ['offers no sheet where the browser has none', null, false],
    [
      'asks the browser whether it takes the files',
      () =>
        sheet(
          async () => undefined,
          (data) => data.files?.[0] === file,
        ),
      true,
    ],
    [
      'answers no where the browser refuses the files',
      () =>
        sheet(
          async () => undefined,
          () => false,
        ),
      false,
    ],
    [
      'answers no where asking throws',
      () =>
        sheet(
          async () => undefined,
          () => {
            throw new TypeError('files are not supported');
          },
        ),
      false,
    ],
  ])('%s', (_case, give, answer) => {
    if (give) give();
    else vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { share: undefined, canShare: undefined }));
    expect(new WebPictureSharing().canShareFiles([file])).toBe(answer);
  });

  it('hands the file, title and text to the sheet, and tells a cancel from a failure', async () => {
    const share = vi.fn<(data: ShareData) => Promise<undefined>>(async () => undefined);
    sheet(share);
    expect(await new WebPictureSharing().shareFiles(shared)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file], title: shared.title, text: shared.text });

    sheet(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await new WebPictureSharing().shareFiles(shared)).toBe('cancelled');

    sheet(async () => {
      throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
    });
    await expect(new WebPictureSharing().shareFiles(shared)).rejects.toThrow('Must be handling a user gesture');
  });
});
