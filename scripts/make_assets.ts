// Draws every picture under public/assets with Chromium's 2D canvas and
// writes them as PNG and animated GIF files. Run from the repo root:
//   npx tsx scripts/make_assets.ts [--only assets/horses/,assets/icons/] [--preview out.png]
// --only draws just the pictures whose paths start with one of the given
// prefixes. The output is the same on every run: nothing random goes unseeded.
// A picture is drawn at most 2.625 times the size it is shown at (the phone's
// device pixel ratio); the build optimises every picture's file afterwards.

import { mkdir, writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Drawing } from './assets/drawing.js';
import { encodeGif } from './assets/gif.js';
import { painterBundle } from './assets/painter_bundle.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

interface PngJob {
  kind: 'png';
  file: string; // relative to public/
  width: number;
  height: number;
  drawing: Drawing;
}

interface GifJob {
  kind: 'gif';
  file: string;
  width: number;
  height: number;
  frames: number;
  delayCs: number;
  drawing: Drawing;
  /** Frames after the first keep only what changed (see encodeGif). */
  onlyChanges?: boolean;
}

type Job = PngJob | GifJob;

function jobs(): Job[] {
  const list: Job[] = [];
  for (let d = 0; d <= 9; d++) {
    list.push({ kind: 'png', file: `assets/images/number-${d}.png`, width: 120, height: 160, drawing: { painter: 'digit', digit: d } });
  }
  list.push({ kind: 'png', file: 'assets/images/btn_rotate.png', width: 240, height: 240, drawing: { painter: 'spinButton' } });
  // Shown 300 wide on a 2.625x phone: drawn at its 788 device pixels, so it stays sharp.
  for (const variant of [1, 3] as const) {
    list.push({
      kind: 'gif',
      file: `assets/images/wealth_god_${variant}.gif`,
      width: 788,
      height: 788,
      frames: 10,
      delayCs: 10,
      drawing: { painter: 'wealthGod', variant },
      onlyChanges: true,
    });
  }
  list.push({ kind: 'png', file: 'assets/images/scratch.png', width: 300, height: 300, drawing: { painter: 'scratch' } });
  for (let n = 0; n <= 9; n++) {
    list.push({
      kind: 'gif',
      file: `assets/horses/horse-${n}.gif`,
      width: 120,
      height: 80,
      frames: 8,
      delayCs: 8,
      drawing: { painter: 'horse', number: n },
    });
  }
  // The page's own icon, shown 16 to 18 px wide; the others are the launcher's, at the sizes it asks for.
  list.push({ kind: 'png', file: 'assets/icons/icon-48.png', width: 48, height: 48, drawing: { painter: 'icon', maskable: false } });
  list.push({ kind: 'png', file: 'assets/icons/icon-192.png', width: 192, height: 192, drawing: { painter: 'icon', maskable: false } });
  list.push({ kind: 'png', file: 'assets/icons/icon-512.png', width: 512, height: 512, drawing: { painter: 'icon', maskable: false } });
  list.push({
    kind: 'png',
    file: 'assets/icons/icon-maskable-512.png',
    width: 512,
    height: 512,
    drawing: { painter: 'icon', maskable: true },
  });
  return list;
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// Serves a blank page at a localhost address from inside Playwright, so the
// page is a secure context (ImageDecoder needs one) without any real server.
const BLANK_URL = 'http://localhost/kelvora-assets';

async function openBlank(browser: Browser, bodyStyle = ''): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.route(BLANK_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="${bodyStyle}"></body></html>`,
    }),
  );
  await page.goto(BLANK_URL);
  return page;
}

async function preparePage(browser: Browser): Promise<Page> {
  const page = await openBlank(browser);
  await page.evaluate(await painterBundle());
  return page;
}

async function render(page: Page, job: Job): Promise<Uint8Array> {
  if (job.kind === 'png') {
    const url = await page.evaluate(
      ({ drawing, w, h }) => {
        const api = globalThis.kelvoraPainters;
        if (!api) throw new Error('painters not installed');
        return api.png(drawing, w, h);
      },
      { drawing: job.drawing, w: job.width, h: job.height },
    );
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  }
  const frames = await page.evaluate(
    ({ drawing, w, h, n }) => {
      const api = globalThis.kelvoraPainters;
      if (!api) throw new Error('painters not installed');
      return api.frames(drawing, w, h, n);
    },
    { drawing: job.drawing, w: job.width, h: job.height, n: job.frames },
  );
  const rgba = frames.map((b64) => new Uint8Array(Buffer.from(b64, 'base64')));
  return encodeGif(rgba, { width: job.width, height: job.height, delayCs: job.delayCs, onlyChanges: job.onlyChanges });
}

interface DecodeResult {
  width: number;
  height: number;
  frames: number; // -1 for still pictures
}

// Loads a written file back into Chromium to prove it decodes at the right size
// (and, for GIFs, with the right number of frames).
async function decodeInBrowser(page: Page, bytes: Uint8Array, mime: string): Promise<DecodeResult> {
  return page.evaluate(
    async ({ b64, type }) => {
      const bin = atob(b64);
      const data = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([data], { type }));
      await img.decode();
      let frames = -1;
      if (type === 'image/gif') {
        if (typeof ImageDecoder === 'undefined') throw new Error('ImageDecoder unavailable');
        const dec = new ImageDecoder({ data, type });
        await dec.tracks.ready;
        await dec.completed;
        frames = dec.tracks.selectedTrack?.frameCount ?? -1;
        dec.close();
      }
      return { width: img.naturalWidth, height: img.naturalHeight, frames };
    },
    { b64: Buffer.from(bytes).toString('base64'), type: mime },
  );
}

// A contact sheet of every asset, with each GIF's frames laid out as a strip,
// so a person can check the pictures at a glance.
async function writePreview(browser: Browser, list: Job[], out: string): Promise<void> {
  const page = await openBlank(
    browser,
    'margin:8px;font:11px sans-serif;background:repeating-conic-gradient(#ddd 0 25%,#fff 0 50%) 0 0/16px 16px',
  );
  const items: { file: string; b64: string; mime: string; w: number; h: number }[] = [];
  for (const job of list) {
    const bytes = await readFile(path.join(PUBLIC, job.file));
    items.push({
      file: job.file,
      b64: bytes.toString('base64'),
      mime: job.kind === 'gif' ? 'image/gif' : 'image/png',
      w: job.width,
      h: job.height,
    });
  }
  await page.evaluate(async (all) => {
    for (const it of all) {
      const box = document.createElement('div');
      box.style.cssText = 'display:inline-block;vertical-align:top;margin:4px;';
      const bin = atob(it.b64);
      const data = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i);
      if (it.mime === 'image/gif' && typeof ImageDecoder !== 'undefined') {
        const dec = new ImageDecoder({ data, type: it.mime });
        await dec.tracks.ready;
        await dec.completed;
        const n = dec.tracks.selectedTrack?.frameCount ?? 1;
        const canvas = document.createElement('canvas');
        canvas.width = it.w * n;
        canvas.height = it.h;
        const ctx = canvas.getContext('2d');
        for (let i = 0; i < n; i++) {
          const { image } = await dec.decode({ frameIndex: i });
          ctx?.drawImage(image, i * it.w, 0);
          image.close();
        }
        dec.close();
        // Small animations are shown enlarged so their details can be checked.
        const zoom = it.w <= 160 ? 2 : 1;
        canvas.style.width = `${canvas.width * zoom}px`;
        canvas.style.imageRendering = 'pixelated';
        box.appendChild(canvas);
      } else {
        const img = new Image();
        img.src = URL.createObjectURL(new Blob([data], { type: it.mime }));
        await img.decode();
        box.appendChild(img);
      }
      const label = document.createElement('div');
      label.textContent = it.file.replace(/^assets\//, '');
      box.appendChild(label);
      document.body.appendChild(box);
    }
  }, items);
  await page.screenshot({ path: out, fullPage: true });
  await page.close();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const previewAt = args.indexOf('--preview');
  const previewFile = previewAt >= 0 ? args[previewAt + 1] : undefined;
  if (previewAt >= 0 && !previewFile) throw new Error('--preview needs a file name');
  const onlyAt = args.indexOf('--only');
  const prefixes = onlyAt >= 0 ? (args[onlyAt + 1] ?? '').split(',').filter((p) => p !== '') : [];
  if (onlyAt >= 0 && prefixes.length === 0) throw new Error('--only needs path prefixes, such as assets/icons/');

  const list = jobs().filter((job) => prefixes.length === 0 || prefixes.some((prefix) => job.file.startsWith(prefix)));
  const browser = await launch();
  try {
    const page = await preparePage(browser);
    let total = 0;
    for (const job of list) {
      const bytes = await render(page, job);
      const target = path.join(PUBLIC, job.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, bytes);
      total += bytes.length;

      const mime = job.kind === 'gif' ? 'image/gif' : 'image/png';
      const got = await decodeInBrowser(page, bytes, mime);
      const wantFrames = job.kind === 'gif' ? job.frames : -1;
      if (got.width !== job.width || got.height !== job.height || got.frames !== wantFrames) {
        throw new Error(
          `${job.file}: decoded as ${got.width}x${got.height}, ${got.frames} frames; expected ${job.width}x${job.height}` +
            (job.kind === 'gif' ? `, ${job.frames} frames` : ''),
        );
      }
      console.log(`${job.file}  ${job.width}x${job.height}${job.kind === 'gif' ? ` x${job.frames}` : ''}  ${bytes.length} B`);
    }
    console.log(`${list.length} files, ${(total / 1024).toFixed(1)} KiB in public/assets`);
    if (previewFile) {
      await writePreview(browser, list, path.resolve(previewFile));
      console.log(`preview written to ${previewFile}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
