import { readFileSync } from 'node:fs';

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The machine's current boot, where the system tells it (Linux): a process of an earlier boot is gone, whatever its pid. */
export function bootId(): string | null {
  return readText('/proc/sys/kernel/random/boot_id')?.trim() || null;
}

/**
 * When a process started, in clock ticks since the boot, where the system
 * tells it (Linux); null for a process that does not exist or a system that
 * does not say. A pid is given again once its process has ended: the start
 * time tells a later process from the one that had the pid before.
 */
export function processStartTime(pid: number): string | null {
  const stat = readText(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The second field, the command, is in parentheses and may itself hold spaces or parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields from the third on; the start time is the 22nd.
  return fields[22 - 3] ?? null;
}

/** Whether a process of this pid exists, ours to signal or not. */
export function pidExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
