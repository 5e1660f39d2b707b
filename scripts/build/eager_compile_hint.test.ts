import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { addEagerCompileHint, EAGER_COMPILE_HINT } from './eager_compile_hint';

const ENTRY = 'const __vite__mapDeps=(i)=>i;\nimport("./b.js");';
const LAZY = 'export const b=1;';

/** A written bundle: the entry and a lazy chunk, each with its compressed copies, and the page. */
function bundle(): Rolldown.OutputBundle {
  const chunk = (fileName: string, code: string, isEntry: boolean) => ({ type: 'chunk', fileName, code, isEntry });
  const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source });
  const files = [
    chunk('assets/index-a.js', ENTRY, true),
    asset('assets/index-a.js.br', brotliCompressSync(ENTRY)),
    asset('assets/index-a.js.gz', gzipSync(ENTRY)),
    chunk('assets/b-c.js', LAZY, false),
    asset('assets/b-c.js.br', brotliCompressSync(LAZY)),
    asset('index.html', '<script type="module" src="/assets/index-a.js"></script>'),
  ];
  // Only the fields the step reads; the bundler's own objects carry many more.
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as Rolldown.OutputBundle;
}

const text = (file: Rolldown.OutputBundle[string]) => (file.type === 'chunk' ? file.code : Buffer.from(file.source).toString());
const source = (file: Rolldown.OutputBundle[string]) => Buffer.from(file.type === 'asset' ? file.source : '');

describe('addEagerCompileHint', () => {
  it("puts the hint on the entry's very first line, above the bundler's own, and in its compressed copies too", () => {
    const files = bundle();
    addEagerCompileHint(files);
    const entry = text(files['assets/index-a.js']!);
    expect(entry).toBe(`${EAGER_COMPILE_HINT}\n${ENTRY}`);
    expect(brotliDecompressSync(source(files['assets/index-a.js.br']!)).toString()).toBe(entry);
    expect(gunzipSync(source(files['assets/index-a.js.gz']!)).toString()).toBe(entry);
  });

  it('leaves the chunks loaded later, their copies and the page as they are', () => {
    const files = bundle();
    const before = bundle();
    addEagerCompileHint(files);
    for (const name of ['assets/b-c.js', 'assets/b-c.js.br', 'index.html']) expect(files[name]).toEqual(before[name]);
  });
});
