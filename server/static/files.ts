import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { PRECOMPRESSED_FILES } from '../../shared/precompressed_files';
import { AppShell } from './app_shell';
import { snapshotBuild } from './build_snapshot';

/** A content-hashed file never changes: a new content comes under a new name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, the pictures) is checked against its ETag on every load. */
const REVALIDATE = 'no-cache';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The content-hashed files of the build, relative to its folder, as the build's own manifest lists them. */
function hashedFiles(distDir: string): Set<string> {
  const path = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return new Set();
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  return new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]));
}

/** The file a compressed variant stands for. */
function originalOf(path: string): string {
  return path.replace(/\.(?:br|gz)$/, '');
}

/**
 * Serves the built app as it was when the server started (a snapshot of
 * it), so that a build made meanwhile does not take away the files its page
 * names: the Brotli or gzip file written beside each text file
 * when the browser takes it, cache headers by whether a name is content-hashed,
 * and the page itself, from memory, for every app route.
 */
export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const page = join(resolve(distDir), 'index.html');
  if (!existsSync(page)) throw new Error(`The app has not been built: ${page} is missing`);
  const snapshot = await snapshotBuild(resolve(distDir));
  app.addHook('onClose', () => snapshot.remove());
  const root = snapshot.dir;
  const hashed = hashedFiles(root);
  const shell = new AppShell(root);
  app.get('/', (request, reply) => shell.send(request, reply));
  app.get('/index.html', (request, reply) => shell.send(request, reply));
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    // The page itself comes from memory, above.
    index: false,
    preCompressed: true,
    // The plugin's own header would overwrite ours.
    cacheControl: false,
    // The ETag alone revalidates, and no file is worth fetching in ranges: fewer bytes in every answer's headers.
    lastModified: false,
    acceptRanges: false,
    setHeaders: (response, path) => {
      const file = originalOf(path);
      const name = relative(root, file).split(sep).join('/');
      response.setHeader('cache-control', hashed.has(name) ? IMMUTABLE : REVALIDATE);
      if (PRECOMPRESSED_FILES.test(file)) response.setHeader('vary', 'accept-encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.includes('.') && (request.headers.accept ?? '').includes('text/html');
    if (isPage) return shell.send(request, reply);
    return reply.code(404).send({ message: 'Not found' });
  });
}
