import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Encoding } from './accept_encoding';

/** A text this small gains nothing from compressing. */
export const SMALLEST_COMPRESSED = 1024;

/** How hard each encoding works: Brotli's quality, gzip's level. */
export interface CompressionLevels {
  readonly brotli: number;
  readonly gzip: number;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** `text` in `encoding` at `levels`, compressed in zlib's thread pool: a large one holds up no request meanwhile. */
export function compressedText(text: Buffer, encoding: Encoding, levels: CompressionLevels): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(text, { level: levels.gzip });
  return brotli(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: levels.brotli,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
    },
  });
}
