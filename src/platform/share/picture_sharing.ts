/** A picture with the words that go with it, as the phone's share sheet takes them. */
export interface SharedFile {
  readonly file: File;
  readonly title: string;
  readonly text: string;
}

/**
 * The ways a picture or a text leaves the app: the phone's share sheet, a
 * download, or the clipboard. Which of them a browser offers is asked first;
 * what to do when one is missing is the caller's choice.
 */
export abstract class PictureSharing {
  /** Whether the share sheet takes these files. */
  abstract canShareFiles(files: readonly File[]): boolean;
  /** Opens the share sheet; answers whether the player shared or cancelled, and throws when the sheet failed. */
  abstract shareFiles(shared: SharedFile): Promise<'shared' | 'cancelled'>;
  abstract canDownload(): boolean;
  /** Saves the file under its own name; throws when the browser refuses. */
  abstract download(file: File): Promise<void>;
  abstract canCopyText(): boolean;
  /** Throws when the clipboard refuses the text. */
  abstract copyText(text: string): Promise<void>;
}

/**
 * Revoking a download's address at once cancels it in some browsers; this is
 * long enough for any of them to have read the file from memory.
 */
const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/** The Web Share API, a link with a `download` name, and the asynchronous clipboard. */
export class WebPictureSharing extends PictureSharing {
  canShareFiles(files: readonly File[]): boolean {
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files: [...files] });
    } catch {
      // Some browsers throw instead of answering no.
      return false;
    }
  }

  async shareFiles({ file, title, text }: SharedFile): Promise<'shared' | 'cancelled'> {
    try {
      await navigator.share({ files: [file], title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }

  canDownload(): boolean {
    return 'download' in HTMLAnchorElement.prototype;
  }

  async download(file: File): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    // Firefox follows only a link that is in the document.
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }

  canCopyText(): boolean {
    return typeof navigator.clipboard?.writeText === 'function';
  }

  copyText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}

/** What a test's browser offers, and what the player does in the share sheet. */
export interface MemorySharingOptions {
  shareSheet?: boolean;
  download?: boolean;
  clipboard?: boolean;
  /** What the share sheet does with the next share. */
  sheetAnswer?: 'share' | 'cancel' | 'fail';
}

/** Keeps what was shared, saved and copied, for tests. */
export class MemoryPictureSharing extends PictureSharing {
  readonly shared: SharedFile[] = [];
  readonly downloaded: File[] = [];
  readonly copied: string[] = [];
  options: Required<MemorySharingOptions>;

  constructor(options: MemorySharingOptions = {}) {
    super();
    this.options = { shareSheet: true, download: true, clipboard: true, sheetAnswer: 'share', ...options };
  }

  canShareFiles(files: readonly File[]): boolean {
    return this.options.shareSheet && files.length > 0;
  }

  async shareFiles(shared: SharedFile): Promise<'shared' | 'cancelled'> {
    if (this.options.sheetAnswer === 'fail') throw new DOMException('The share sheet failed', 'NotAllowedError');
    if (this.options.sheetAnswer === 'cancel') return 'cancelled';
    this.shared.push(shared);
    return 'shared';
  }

  canDownload(): boolean {
    return this.options.download;
  }

  async download(file: File): Promise<void> {
    this.downloaded.push(file);
  }

  canCopyText(): boolean {
    return this.options.clipboard;
  }

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
