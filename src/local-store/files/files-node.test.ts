/*
 * Checks that the lock of the Node file port has one holder at a time, both between processes and
 * within this one. Contending holders are real child processes: a command goes to a child's stdin,
 * and its stdout lines are queued and handed out in order as the answers. Each child's first line
 * has to be taken with `ready` before the first `tell`, or every later answer would be read one
 * line too early. Stale locks are staged by writing the lock file by hand before anyone asks for
 * it.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../../../tests/helpers/temp-dir';
import { BoxLockedError } from '../errors';
import { nodeFiles, takeoverClaim } from './files-node';

const dir = tempDirPerTest('zentora-lock-');
const TAKER = join(import.meta.dirname, '../../../tests/helpers/lock-taker.ts');
const children: ChildProcessWithoutNullStreams[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the children of one test are not killed
  // again after the next.
  for (const child of children.splice(0)) child.kill();
});

/**
 * A process that takes or lets go of the lock of `path` when told (`tell`), answering with its line
 * ("locked", "refused", "released").
 */
function taker(path: string) {
  // Runs the same Node binary as the tests, with tsx loaded so that the TypeScript script starts
  // without a build.
  const child = spawn(process.execPath, ['--import', 'tsx', TAKER, dir(), path]);
  children.push(child);
  const lines: string[] = [];
  let taken = 0;
  const waiters: (() => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    // The list is emptied before the waiters run, since a waiter that finds no line left puts
    // itself back and must stay for the next line.
    for (const wake of waiters.splice(0)) wake();
  });
  const nextLine = () =>
    new Promise<string>((done) => {
      // Takes the oldest unread line, or waits for one; `taken` moves on at once, so two readers
      // never get the same line.
      const check = () => (lines.length > taken ? done(lines[taken++]!) : waiters.push(check));
      check();
    });
  return {
    pid: child.pid,
    ready: nextLine,
    tell(command: 'take' | 'release') {
      child.stdin.write(`${command}\n`);
      return nextLine();
    },
  };
}

/** A process id that no process has (above the largest Linux hands out). */
const GONE_PID = '2147483646';

describe('the lock of the Node file port', () => {
  it('goes to exactly one of several processes that ask at the same moment', {
    timeout: 30_000,
  }, async () => {
    const takers = Array.from({ length: 6 }, () => taker('box.lock'));
    // All children are up before the first is asked; otherwise their start-up times would spread
    // the attempts and there would be no race.
    await Promise.all(takers.map((t) => t.ready()));
    const answers = await Promise.all(takers.map((t) => t.tell('take')));
    expect(answers.filter((a) => a === 'locked')).toHaveLength(1);
    expect(answers.filter((a) => a === 'refused')).toHaveLength(5);
  });

  it('passes on to another process once its holder has let go', { timeout: 30_000 }, async () => {
    const files = nodeFiles(dir());
    const lock = await files.lock('box.lock');
    const blocked = taker('box.lock');
    await blocked.ready();
    expect(await blocked.tell('take')).toBe('refused');
    await lock.release();
    expect(existsSync(join(dir(), 'box.lock'))).toBe(false);
    expect(await blocked.tell('take')).toBe('locked');
  });

  it('goes to exactly one of the processes that find a stale lock at the same moment, trial after trial', {
    timeout: 60_000,
  }, async () => {
    const takers = Array.from({ length: 8 }, () => taker('box.lock'));
    await Promise.all(takers.map((t) => t.ready()));
    const lockFile = join(dir(), 'box.lock');
    // The group size is 3 + trial % 6: trial 0 races 3 processes, trial 5 races 8, trial 6 starts
    // again at 3, so each size runs twice.
    for (let trial = 0; trial < 12; trial++) {
      writeFileSync(lockFile, GONE_PID);
      // From 3 to 8 processes at once.
      const racing = takers.slice(0, 3 + (trial % 6));
      const answers = await Promise.all(racing.map((t) => t.tell('take')));
      const winners = racing.filter((_, i) => answers[i] === 'locked');
      expect(winners, `trial ${trial}: ${answers.join(', ')}`).toHaveLength(1);
      // `parseInt` stops at the first character that is not a digit, so text after the process id
      // does not matter here.
      expect(Number.parseInt(readFileSync(lockFile, 'utf8'), 10)).toBe(winners[0]!.pid);
      expect(await winners[0]!.tell('release')).toBe('released');
      // Nothing of the takeover is left behind, and the lock went with its holder.
      expect(readdirSync(dir())).toEqual([]);
    }
  });

  it('is not removed by a holder that closes when the lock file is no longer its own', async () => {
    const files = nodeFiles(dir());
    const lock = await files.lock('box.lock');
    const lockFile = join(dir(), 'box.lock');
    // The lock file of a live process (this one's parent), put in place of this process's own.
    const others = `${process.ppid} 3f1c9a70-another-holder`;
    writeFileSync(lockFile, others);
    await lock.release();
    expect(readFileSync(lockFile, 'utf8')).toBe(others);
  });

  // The files to leave behind come from a function because the lock's path is known only once the
  // test runs.
  it.each<[string, (lock: string) => [path: string, text: string][]]>([
    ['a holder that has gone', (lock) => [[lock, GONE_PID]]],
    ['no holder at all', (lock) => [[lock, '']]],
    [
      'a holder that has gone, and a taker that died while it took it over',
      (lock) => [
        [lock, GONE_PID],
        [takeoverClaim(lock, GONE_PID), `${Number(GONE_PID) - 1} 5d0e6c1a-a-taker-that-died`],
      ],
    ],
  ])('takes over a lock file left by %s', async (_what, left) => {
    const lockFile = join(dir(), 'box.lock');
    for (const [path, text] of left(lockFile)) writeFileSync(path, text);
    const files = nodeFiles(dir());
    const lock = await files.lock('box.lock');
    // A second request from the process that already holds the lock is refused too.
    await expect(files.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    expect(readdirSync(dir())).toEqual([]);
    await (await files.lock('box.lock')).release();
  });
});
