/*
 * Runs sharePicture against a test platform whose share sheet, download and clipboard can be
 * switched off or made to fail, then checks the outcome, the toasts and where the picture or text
 * ended up. The renderer is an argument, so no canvas is needed. The platform is registered anew
 * before each test, since sharePicture looks up its sharing and toaster in the registry when they
 * are not passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySharingOptions } from '../platform/share/picture_sharing';
import { registerTestPlatform, type TestPlatform } from '../test/test_platform';
import { sharePicture, type ShareOutcome } from './share_flow';
import type { PictureShare } from './shared_picture';

const share: PictureShare = {
  layout: { width: 1080, height: 10, items: [] },
  fileName: 'kelvora-Magnum-2024-05-12.png',
  title: 'Magnum 12-May-2024',
  text: 'Magnum 12-May-2024: 1st 6655',
};
/**
 * Four bytes are enough, because sharePicture wraps the blob in a File without decoding it.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('sharePicture', () => {
  let platform: TestPlatform;
  let log: string[];
  beforeEach(() => {
    platform = registerTestPlatform();
    log = [];
    // Log lines are collected instead of printed, so that a test can check the reason given for a
    // failure.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  const rendered = async () => png;
  // The rejection makes pictureFile answer null, which rules out both the sheet and the download.
  const refused = async (): Promise<Blob> => {
    throw new Error('no canvas');
  };

  // The last column names the one list that receives an entry, or null for none. A sheet that is
  // cancelled or fails ends the share: it does not fall through to the download.
  it.each<[string, MemorySharingOptions, ShareOutcome, string[], 'shared' | 'downloaded' | 'copied' | null]>([
    ['hands the picture to the share sheet and says nothing more', {}, 'shared', [], 'shared'],
    ['says nothing when the player cancels the sheet', { sheetAnswer: 'cancel' }, 'cancelled', [], null],
    ['says so when the sheet fails', { sheetAnswer: 'fail' }, 'failed', ['Could not share'], null],
    ['saves the picture where there is no share sheet', { shareSheet: false }, 'saved', ['Picture saved'], 'downloaded'],
    ['copies the text where neither is', { shareSheet: false, download: false }, 'copied', ['Copied to the clipboard as text'], 'copied'],
    ['says so where nothing is', { shareSheet: false, download: false, clipboard: false }, 'failed', ['Could not share'], null],
  ])('%s', async (_case, options, outcome, toasts, kept) => {
    platform.sharing.options = { ...platform.sharing.options, ...options };
    expect(await sharePicture(share, rendered)).toBe(outcome);
    expect(platform.toaster.shown).toEqual(toasts);
    const { shared, downloaded, copied } = platform.sharing;
    // Counting all three lists also catches a share that went out by a second way.
    expect({ shared: shared.length, downloaded: downloaded.length, copied: copied.length }).toEqual({
      shared: kept === 'shared' ? 1 : 0,
      downloaded: kept === 'downloaded' ? 1 : 0,
      copied: kept === 'copied' ? 1 : 0,
    });
  });

  it('gives the sheet a PNG file under the picture name, with the title and text beside it', async () => {
    await sharePicture(share, rendered);
    const [{ file, title, text }] = platform.sharing.shared as [(typeof platform.sharing.shared)[0]];
    expect([file.name, file.type, file.size]).toEqual([share.fileName, 'image/png', png.size]);
    expect([title, text]).toEqual([share.title, share.text]);
  });

  it('downloads the file under the picture name', async () => {
    platform.sharing.options.shareSheet = false;
    await sharePicture(share, rendered);
    expect(platform.sharing.downloaded.map((file) => [file.name, file.type])).toEqual([[share.fileName, 'image/png']]);
  });

  it('copies the text when no picture could be made, and the log says why', async () => {
    // The share sheet is still available here; it is the missing file that sends sharePicture on
    // to the text.
    expect(await sharePicture(share, refused)).toBe('copied');
    expect(platform.sharing.copied).toEqual([share.text]);
    expect(platform.sharing.shared).toEqual([]);
    expect(log).toEqual(['The picture could not be made: Error: no canvas']);
  });
});
