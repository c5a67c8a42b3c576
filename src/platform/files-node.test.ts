/*
 * Checks the lock of the Node file port with real child processes as well as within the test's own
 * process. A taker child prints one line when it is ready and a second with its answer once told
 * to go, so a test can line up several children before any of them asks for the lock. The lock
 * files live in the folder of the running test, and the children are collected in a shared list
 * that is emptied after each test.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDirPerTest } from '../../tests/helpers/temp-dir';
import { BoxLockedError } from '../core/local-store/errors';
import { nodeFiles } from './files-node';

const dir = tempDirPerTest('zentora-lock-');
const TAKER = join(import.meta.dirname, '../../tests/helpers/lock-taker.ts');
const children: ChildProcessWithoutNullStreams[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the children, so each is killed once,
  // even when its test failed halfway.
  for (const child of children.splice(0)) child.kill();
});

/** A process that takes the lock of `path` when `go` is called; its lines arrive in `lines`. */
function taker(path: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', TAKER, dir(), path]);
  children.push(child);
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  // The waiters are taken off the list before they run, because a check that still lacks lines
  // puts itself back on it.
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    for (const wake of waiters.splice(0)) wake();
  });
  const next = (count: number) =>
    new Promise<void>((done) => {
      // Lines that came earlier count too: with one line there, `next(1)` resolves at once while
      // `next(2)` waits for the second.
      const check = () => (lines.length >= count ? done() : waiters.push(check));
      check();
    });
  return {
    child,
    ready: () => next(1),
    go: () => child.stdin.write('go\n'),
    answer: async () => {
      await next(2);
      return lines[1];
    },
  };
}

describe('the lock of the Node file port', () => {
  it('goes to exactly one of several processes that ask at the same moment', {
    timeout: 30_000,
  }, async () => {
    const takers = Array.from({ length: 6 }, () => taker('box.lock'));
    // Process start-up times vary, so nobody is told to go until all six are ready; otherwise the
    // first could finish before the last asks.
    await Promise.all(takers.map((t) => t.ready()));
    for (const t of takers) t.go();
    const answers = await Promise.all(takers.map((t) => t.answer()));
    expect(answers.filter((a) => a === 'locked')).toHaveLength(1);
    expect(answers.filter((a) => a === 'refused')).toHaveLength(5);
  });

  it('passes on to another process once its holder has let go', { timeout: 30_000 }, async () => {
    const files = nodeFiles(dir());
    const lock = await files.lock('box.lock');
    const blocked = taker('box.lock');
    await blocked.ready();
    blocked.go();
    expect(await blocked.answer()).toBe('refused');
    await lock.release();
    expect(existsSync(join(dir(), 'box.lock'))).toBe(false);
    const next = taker('box.lock');
    await next.ready();
    next.go();
    expect(await next.answer()).toBe('locked');
  });

  it.each([
    ['a holder that has gone', () => '2147483646'],
    ['no holder at all', () => ''],
  ])('takes over a lock file left by %s', async (_what, content) => {
    writeFileSync(join(dir(), 'box.lock'), content());
    const files = nodeFiles(dir());
    const lock = await files.lock('box.lock');
    // This refusal comes from `heldLocks`, before the lock file is looked at: `takeLockFile` alone
    // would treat this process's own id as stale.
    await expect(files.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    await (await files.lock('box.lock')).release();
  });
});
