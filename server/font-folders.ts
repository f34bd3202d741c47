// The folders where the render workers write their cut-down faces: one for the pool, named for
// the process that made it, with one inside it for each worker thread.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { SettingError } from './settings.ts';

const PREFIX = 'certificate-pool-';
/** `certificate-pool-<pid>-<its start time, or x>-<six random characters>`, as mkdtemp ends it. */
const POOL_FOLDER = /^certificate-pool-([1-9][0-9]*)-([0-9]+|x)-[A-Za-z0-9]{6}$/;

/**
 * When process `pid` started, in clock ticks since boot (the 22nd field of /proc/<pid>/stat),
 * which tells a process from a later one given the same id; nothing where there is no /proc.
 */
export function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command, which is in brackets and may hold spaces; state is the 3rd.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** A new folder for a pool's faces in `root`, named for this process. */
export function createPoolFolder(root: string = tmpdir()): string {
  return mkdtempSync(join(root, `${PREFIX}${process.pid}-${processStart(process.pid) ?? 'x'}-`));
}

/** Whether the process that named a pool folder still runs: the same id, started at the same time. */
function ownerRuns(pid: number, started: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: a process of another user holds the id, so it is not gone.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (started === 'x') return true;
  const now = processStart(pid);
  return now === undefined || now === started;
}

/**
 * Removes the pool folders in `root` whose process is gone (killed, so that nothing removed
 * them), and gives their names. Only folders of this user with the pool's own name are looked
 * at; a live server's, on the same host, is left alone.
 */
export function sweepLeftPoolFolders(root: string = tmpdir()): string[] {
  const uid = process.getuid?.();
  const removed: string[] = [];
  for (const name of readdirSync(root)) {
    const match = POOL_FOLDER.exec(name);
    if (!match) continue;
    const path = join(root, name);
    const stat = lstatSync(path, { throwIfNoEntry: false });
    if (!stat?.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
    if (ownerRuns(Number(match[1]), match[2] ?? 'x')) continue;
    rmSync(path, { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/**
 * Stops the start with `SettingError` when the server cannot write its faces in `root` (the
 * system's temp folder, `TMPDIR`): a read-only root file system with nothing mounted there.
 */
export function checkWritable(root: string = tmpdir()): void {
  try {
    rmSync(mkdtempSync(join(root, `${PREFIX}check-`)), { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingError(
      `TMPDIR must be a folder the server can write its font copies to; ${JSON.stringify(root)} is not (${code})`,
    );
  }
}

/** The folder of the worker thread that calls it, inside its pool's; the pool removes it. */
export function workerFolder(poolFolder: string): string {
  const folder = join(poolFolder, workerFolderName(threadId));
  mkdirSync(folder, { recursive: true });
  return folder;
}

export function workerFolderName(thread: number): string {
  return `worker-${thread}`;
}
