import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { tarFolder } from './folder_tar';
import { restrictToOwner } from '../data_folder';
import { DatabaseUnavailableError, readSchema, sqlState, type TableDatabase } from './database';

export type WorkerRequest = { kind: 'query'; id: number; sql: string; params: readonly unknown[] } | { kind: 'close' };
type Failure = { code?: string; message: string; detail?: string };
export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'failed'; error: Failure }
  | { kind: 'rows'; id: number; rows: unknown[] }
  | { kind: 'error'; id: number; error: Failure }
  | { kind: 'closed' };

/** A failure the database answered, with PostgreSQL's fields. */
class DatabaseError extends Error {
  readonly code?: string;
  readonly detail?: string;

  constructor({ code, message, detail }: Failure) {
    super(message);
    this.code = code;
    this.detail = detail;
  }
}

/**
 * The worker runs our TypeScript: it registers the same loader the server
 * runs under before it imports the worker's module.
 */
function startWorker(directory: string, schema: string, archive?: Buffer): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./pglite_worker.ts', import.meta.url).href;
  const bootstrap = `import(${JSON.stringify(loader)}).then((tsx) => tsx.register()).then(() => import(${JSON.stringify(entry)}))`;
  return new Worker(bootstrap, { eval: true, workerData: { directory, schema, archive } });
}

/** How long a clean close may take before the thread is ended anyway. */
const CLOSE_LIMIT_MS = 10_000;

/**
 * Opens the embedded database in `directory`, on a thread of its own, with
 * the schema applied. Aborting `signal` before it is open ends the thread.
 */
export async function openPgliteDatabase(directory: string, signal?: AbortSignal): Promise<TableDatabase> {
  const schema = await readSchema();
  const restrict = () => restrictToOwner(directory);
  // Making a new database takes several times the memory that running one does, and a thread's
  // WebAssembly memory never shrinks: a thread of its own makes it, and ends.
  if (!(await isDatabaseFolder(directory))) await (await runWorker(startWorker(directory, schema), signal, restrict)).close();
  return runWorker(startWorker(directory, schema), signal, restrict);
}

/** Whether `directory` holds a database already: PostgreSQL writes its version file first of all. */
async function isDatabaseFolder(directory: string): Promise<boolean> {
  try {
    await access(join(directory, 'PG_VERSION'));
    return true;
  } catch {
    return false;
  }
}

/**
 * A copy of the embedded database in `directory`, run in memory, for reads
 * while the database itself cannot be opened (a full disk): it answers the
 * rows stored until then, and what it is given to write is lost with it.
 */
export async function openPgliteCopy(directory: string, signal?: AbortSignal): Promise<TableDatabase> {
  return runWorker(startWorker(directory, '', await tarFolder(directory)), signal, async () => undefined);
}

async function runWorker(worker: Worker, signal: AbortSignal | undefined, opened: () => Promise<void>): Promise<TableDatabase> {
  const pending = new Map<number, { resolve: (rows: unknown[]) => void; reject: (cause: unknown) => void }>();
  let nextId = 0;
  let ended: Error | null = null;
  let closed: (() => void) | null = null;

  const end = (cause: Error) => {
    ended ??= cause;
    for (const { reject } of pending.values()) reject(ended);
    pending.clear();
    closed?.();
  };
  await new Promise<void>((resolve, reject) => {
    const abort = () => {
      void worker.terminate();
      reject(new DatabaseUnavailableError(`The embedded database did not open: ${String(signal?.reason ?? 'given up')}`));
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    worker.on('message', (reply: WorkerReply) => {
      if (reply.kind === 'ready') {
        signal?.removeEventListener('abort', abort);
        resolve();
      } else if (reply.kind === 'failed') {
        signal?.removeEventListener('abort', abort);
        void worker.terminate();
        reject(new DatabaseError(reply.error));
      } else if (reply.kind === 'rows' || reply.kind === 'error') {
        const waiting = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.kind === 'rows') waiting?.resolve(reply.rows);
        else waiting?.reject(new DatabaseError(reply.error));
      } else closed?.();
    });
    worker.on('error', (cause) => {
      end(new DatabaseUnavailableError(`The embedded database stopped: ${cause.message}`));
      reject(ended);
    });
    worker.on('exit', () => {
      end(new DatabaseUnavailableError('The embedded database stopped'));
      reject(ended);
    });
  });
  // The database writes its files open to everyone, whatever the umask.
  await opened();

  return {
    query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]> {
      if (ended) return Promise.reject(ended);
      const id = nextId++;
      return new Promise<Row[]>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        worker.postMessage({ kind: 'query', id, sql, params } satisfies WorkerRequest);
      });
    },
    isBrokenBy(cause: unknown): boolean {
      // After a failed write or an internal error PGlite may never answer again, so it is replaced.
      const state = sqlState(cause);
      return !(cause instanceof DatabaseError) || state === undefined || /^(53|58|XX|57P)/.test(state);
    },
    async close(): Promise<void> {
      if (ended) return;
      const done = new Promise<void>((resolve) => (closed = resolve));
      worker.postMessage({ kind: 'close' } satisfies WorkerRequest);
      const limit = setTimeout(() => void worker.terminate(), CLOSE_LIMIT_MS);
      await done;
      clearTimeout(limit);
      await worker.terminate();
    },
    abandon(): void {
      void worker.terminate();
    },
  };
}
