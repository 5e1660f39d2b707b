// The processes a benchmark starts (the server measured, its floors), each
// found by the address it prints, under one time limit: a benchmark that
// runs past it, whatever hangs, kills them all and ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

const root = new URL('..', import.meta.url).pathname;

export interface BenchProcess {
  child: ChildProcess;
  url: string;
}

export class BenchProcesses {
  /** Every process started, in order. */
  readonly started: ChildProcess[] = [];
  private readonly _limit: NodeJS.Timeout;

  constructor(timeLimitMs: number) {
    this._limit = setTimeout(() => {
      console.log(`The benchmark did not end within ${timeLimitMs / 1000} s`);
      for (const child of this.started) child.kill('SIGKILL');
      process.exit(1);
    }, timeLimitMs);
  }

  /** Starts `entry` (a path from the project's root) with the environment `env`, and waits for the address it prints. */
  async start(entry: string, env: NodeJS.ProcessEnv): Promise<BenchProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    this.started.push(child);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    for (;;) {
      const url = /at (http:\/\/\S+)/.exec(output)?.[1];
      if (url) return { child, url: url.replace('localhost', '127.0.0.1') };
      if (child.exitCode !== null) throw new Error(`${entry} ended: ${output}`);
      await sleep(50);
    }
  }

  /** The benchmark has ended within its time. */
  ended(): void {
    clearTimeout(this._limit);
  }
}
