/*
 * Runs the pool folder sweep and the write check against real directories and real child
 * processes. Every test gets its own temporary root, made before it and deleted after it, so exact
 * directory listings can be compared. The sweep test needs one process that has ended and one that
 * still runs, because the folder names carry a process id and start time that the sweep checks
 * against the live system.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  checkWritable,
  createPoolFolder,
  processStart,
  sweepLeftPoolFolders,
} from './font-folders.ts';
import { SettingError } from './settings.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'font-folders-test-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A process that has run and ended: its id is free (until the system hands it out again). */
async function endedProcess(): Promise<{ pid: number; start: string }> {
  // The child idles for a minute so that it is surely still alive when its start time is read.
  const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('spawn', resolve));
  const pid = child.pid ?? 0;
  // This has to come before the kill: once the process is gone, its start time can no longer be
  // looked up.
  const start = processStart(pid) ?? 'x';
  child.kill('SIGKILL');
  // Until the exit is reported the id may still answer a signal, and the sweep would take the
  // owner for running.
  await new Promise((resolve) => child.once('exit', resolve));
  return { pid, start };
}

describe('the pool folders a killed server left', () => {
  it('are removed at the next start; those of running servers, and anything else, are left', async () => {
    const ended = await endedProcess();
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], {
      stdio: 'ignore',
    });
    try {
      await new Promise((resolve) => running.once('spawn', resolve));
      const runningPid = running.pid ?? 0;
      const ours = createPoolFolder(root);
      const folder = (name: string) => {
        mkdirSync(join(root, name));
        writeFileSync(join(root, name, 'face.ttf'), 'a cut-down face');
        return name;
      };
      const killed = folder(`certificate-pool-${ended.pid}-${ended.start}-Ab12Cd`);
      // The same id as this process, started at another time: a container restarted, its
      // server again process 1, finds the folder of the one before.
      const restarted = folder(`certificate-pool-${process.pid}-1-Zz9Yy8`);
      const otherServer = folder(
        `certificate-pool-${runningPid}-${processStart(runningPid) ?? 'x'}-Qq7Ww6`,
      );
      const foreign = [
        folder('certificate-fonts-Ab12Cd'),
        folder(`certificate-pool-${ended.pid}-${ended.start}`),
        folder(`my-certificate-pool-${ended.pid}-${ended.start}-Ab12Cd`),
      ];
      // A link with a pool folder's name goes nowhere: what it points at stays.
      const target = folder('kept-target');
      // The link carries the ended process's id, so the owner check would not spare it; it stays
      // because `lstatSync` sees a link and not a directory.
      symlinkSync(join(root, target), join(root, `certificate-pool-${ended.pid}-1-Link00`));

      expect(sweepLeftPoolFolders(root).sort()).toEqual([killed, restarted].sort());
      // `createPoolFolder` gives a full path, so the root and its separator are cut off to compare
      // bare names.
      expect(readdirSync(root).sort()).toEqual(
        [
          ours.slice(root.length + 1),
          otherServer,
          ...foreign,
          target,
          `certificate-pool-${ended.pid}-1-Link00`,
        ].sort(),
      );
      expect(readdirSync(join(root, target))).toEqual(['face.ttf']);
    } finally {
      running.kill('SIGKILL');
    }
  });
});

describe('checkWritable', () => {
  it('passes a folder the server can write, and leaves nothing in it', () => {
    checkWritable(root);
    expect(readdirSync(root)).toEqual([]);
  });

  it.each([
    ['a folder that is not there', 'missing', 'ENOENT'],
    ['a file', 'a-file', 'ENOTDIR'],
  ])('stops the start on %s, in one line naming TMPDIR', (_, name, code) => {
    // Written in both cases, but only the second uses it as the root: making a folder beneath a
    // plain file gives ENOTDIR.
    writeFileSync(join(root, 'a-file'), '');
    const path = join(root, name);
    const check = () => checkWritable(path);
    expect(check).toThrow(SettingError);
    expect(check).toThrow(
      `TMPDIR must be a folder the server can write its font copies to; ${JSON.stringify(path)} is not (${code})`,
    );
  });
});
