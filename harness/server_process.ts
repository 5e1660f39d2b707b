import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';

/** A server started in a process of its own, with everything it has printed so far. */
export interface ServerProcess {
  child: ChildProcess;
  output: () => string;
}

/** Starts `command`, gathering what it prints on stdout and stderr. */
export function startServerProcess(command: string, args: string[], options: SpawnOptions): ServerProcess {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

/** The address the server reports once it listens; fails with what it printed if it ends first. */
export async function reportedAddress(server: ServerProcess): Promise<string> {
  for (;;) {
    const found = /running at (http:\/\/\S+)/.exec(server.output())?.[1];
    if (found) return found.replace('localhost', '127.0.0.1');
    if (server.child.exitCode !== null) throw new Error(`The server ended: ${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function exitCode(server: ServerProcess): Promise<number | null> {
  if (server.child.exitCode === null && server.child.signalCode === null) await once(server.child, 'exit');
  return server.child.exitCode;
}
