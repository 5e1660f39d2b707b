// Shrinks the pictures of the build where they are written: PNGs losslessly
// (oxipng, through @napi-rs/image), GIFs to the smallest palette that keeps
// them looking the same (gif_palette.ts). It runs on the build's output, so
// every picture of the app is covered, those drawn by the asset generator
// and any added later, and before the service worker's precache list is
// made, whose revisions then match the files served.
import { losslessCompressPng } from '@napi-rs/image';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { reduceGifPalette } from './gif_palette.js';

async function picturesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && /\.(png|gif)$/.test(e.name)).map((e) => join(e.parentPath, e.name));
}

/** The smaller form of a picture, or null when it cannot be made smaller. */
async function smaller(file: string, bytes: Buffer): Promise<Uint8Array | null> {
  if (file.endsWith('.gif')) return reduceGifPalette(bytes)?.bytes ?? null;
  const png = await losslessCompressPng(bytes);
  return png.length < bytes.length ? png : null;
}

export function optimisePictures(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelvora:optimise-pictures',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle({ dir }) {
      const outDir = dir ?? config.build.outDir;
      let before = 0;
      let after = 0;
      await Promise.all(
        (await picturesIn(outDir)).map(async (file) => {
          const bytes = await readFile(file);
          const optimised = await smaller(file, bytes);
          if (optimised) await writeFile(file, optimised);
          before += bytes.length;
          after += optimised?.length ?? bytes.length;
        }),
      );
      config.logger.info(`pictures: ${(before / 1000).toFixed(1)} kB → ${(after / 1000).toFixed(1)} kB`);
    },
  };
}
