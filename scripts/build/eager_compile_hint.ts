// Nearly every function of the app's entry script runs as the app starts.
// V8 compiles a script's functions lazily, each on the main thread at its
// first call, unless the script's very first line says they are all called
// on load: then Chromium compiles them while the script streams in, off the
// main thread. The bundler puts its list of preloaded chunks at the very top
// of the entry once the chunks are written, and the compressed copies are
// made right after that, so the hint goes in last, and the entry's copies are
// compressed again with it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

/** V8's hint, on a script's first line, that every function in it is called as the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The copies the server sends as they are, by suffix, each made as the build's compression makes it: at its smallest. */
const COMPRESSED_COPIES: Record<string, (code: Buffer) => Buffer> = {
  '.br': (code) => brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
  '.gz': (code) => gzipSync(code, { level: constants.Z_BEST_COMPRESSION }),
};

/** Puts the hint on the first line of every entry chunk in `bundle`, and compresses the entry's copies again. */
export function addEagerCompileHint(bundle: Rolldown.OutputBundle): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry) continue;
    file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
    for (const [suffix, compress] of Object.entries(COMPRESSED_COPIES)) {
      const copy = bundle[file.fileName + suffix];
      if (copy?.type === 'asset') copy.source = compress(Buffer.from(file.code));
    }
  }
}

export function eagerCompileHint(): Plugin {
  return {
    name: 'kelvora:eager-compile-hint',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => addEagerCompileHint(bundle) },
  };
}
