import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

const BLOCK = 512;

/** A tar header field: text, NUL-padded to its width. */
function field(header: Buffer, offset: number, width: number, text: string): void {
  header.write(text.slice(0, width), offset, width, 'utf8');
}

/** A number as tar writes it: octal digits, zero-padded, NUL-ended. */
function octal(header: Buffer, offset: number, width: number, value: number): void {
  field(header, offset, width, value.toString(8).padStart(width - 1, '0'));
}

/** One ustar header for a file or a folder. */
function header(name: string, size: number, folder: boolean, mtimeS: number): Buffer {
  if (Buffer.byteLength(name) > 100) throw new Error(`A name too long for a tar header: ${name}`);
  const block = Buffer.alloc(BLOCK);
  field(block, 0, 100, name);
  octal(block, 100, 8, folder ? 0o700 : 0o600);
  octal(block, 108, 8, 0);
  octal(block, 116, 8, 0);
  octal(block, 124, 12, size);
  octal(block, 136, 12, mtimeS);
  block.fill(' ', 148, 156);
  field(block, 156, 1, folder ? '5' : '0');
  field(block, 257, 6, 'ustar');
  field(block, 263, 2, '00');
  let sum = 0;
  for (const byte of block) sum += byte;
  field(block, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return block;
}

/**
 * The files of `root` as one uncompressed tar archive, names relative to it:
 * the form the embedded database loads a data folder from.
 */
export async function tarFolder(root: string): Promise<Buffer> {
  const parts: Buffer[] = [];
  const pending = [root];
  for (let folder = pending.pop(); folder !== undefined; folder = pending.pop()) {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      const name = relative(root, path);
      const { mtimeMs } = await stat(path);
      if (entry.isDirectory()) {
        parts.push(header(`${name}/`, 0, true, Math.floor(mtimeMs / 1000)));
        pending.push(path);
      } else if (entry.isFile()) {
        const data = await readFile(path);
        parts.push(
          header(name, data.length, false, Math.floor(mtimeMs / 1000)),
          data,
          Buffer.alloc((BLOCK - (data.length % BLOCK)) % BLOCK),
        );
      }
    }
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(parts);
}
