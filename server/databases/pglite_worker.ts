// The embedded database's own thread. PGlite runs PostgreSQL in WebAssembly
// on the thread that calls it, and a failed write (a full disk) can leave it
// spinning there for good: here it can only stop this thread, which the
// server then ends and replaces, never the server's own.
import { PGlite } from '@electric-sql/pglite';
import { parentPort, workerData } from 'node:worker_threads';
import type { WorkerReply, WorkerRequest } from './pglite';

const port = parentPort!;
/** A data folder on disk with the schema to apply, or a copy of one in an archive, run in memory to read from. */
const { directory, schema, archive } = workerData as { directory: string; schema: string; archive?: Uint8Array };

function failure(cause: unknown): { code?: string; message: string; detail?: string } {
  const { code, message, detail } = (cause ?? {}) as { code?: unknown; message?: unknown; detail?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : String(cause),
    detail: typeof detail === 'string' ? detail : undefined,
  };
}

const send = (reply: WorkerReply) => port.postMessage(reply);

/**
 * PostgreSQL's memory, sized for a table of a few hundred thousand small rows
 * read by one thread. PostgreSQL's defaults are for a server of many
 * sessions, and here every byte of them stays taken: the engine's memory is
 * WebAssembly's, which grows and never shrinks. What a draw night reads (the
 * latest boards and their index pages) fits in the buffers many times over;
 * older pages are read again from the system's own file cache. Writes are as
 * durable as before: only memory sizes change.
 */
const SETTINGS = [
  // 128 MB by default, all of it zeroed (so resident) at start.
  'shared_buffers=16MB',
  // 64 MB by default, taken by an index build or a vacuum, and then kept.
  'maintenance_work_mem=16MB',
];
const startParams = [...PGlite.defaultStartParams, ...SETTINGS.flatMap((setting) => ['-c', setting])];

try {
  const db = archive
    ? await PGlite.create({ loadDataDir: new Blob([archive]), startParams })
    : await PGlite.create(directory, { startParams });
  // The schema also brings a table made by an earlier version up to date.
  if (!archive) await db.exec(schema);
  port.on('message', (request: WorkerRequest) => {
    if (request.kind === 'close') {
      void db.close().finally(() => send({ kind: 'closed' }));
      return;
    }
    db.query(request.sql, [...request.params]).then(
      (result) => send({ kind: 'rows', id: request.id, rows: result.rows }),
      (cause: unknown) => send({ kind: 'error', id: request.id, error: failure(cause) }),
    );
  });
  send({ kind: 'ready' });
} catch (cause) {
  send({ kind: 'failed', error: failure(cause) });
}
