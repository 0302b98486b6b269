/*
 * Runs `CallOrder` and `FairReads` against work that ends only on the test's command, so the order
 * in which calls begin can be compared exactly. The first group queues one connection's calls
 * through `harness`, ends them by name and reads `started`. The second puts `FairReads` over a
 * fake executor, ends its reads oldest first and reads `ran`. Each step waits a few turns for the
 * promise chains to catch up before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { FairReads, readsOf, type ReadExecutor } from '../store/fairReads.js';
import { CallOrder, type ReadKey } from './callOrder.js';

// Which of one connection's calls start when, and how reads of many connections share the readers.

/** Calls that end when the test says; `started` lists their names in the order they began. */
function harness(readsAtOnce: number) {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const order = new CallOrder(readsAtOnce, (e) => {
    throw e;
  });
  const add = (name: string, read?: ReadKey) =>
    order.add({
      read,
      start: () =>
        new Promise<void>((resolve) => {
          started.push(name);
          finish.set(name, resolve);
        }),
    });
  // An ended call frees its place only after the `then`, `catch` and `finally` steps of
  // `CallOrder.run`, and the next `start` is one microtask further; five turns cover that chain. A
  // name not yet started ends nothing and just drains the microtasks.
  const end = async (name: string) => {
    finish.get(name)?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { started, add, end, settle: () => end('') };
}

const read = (list: string, text: string): ReadKey => ({ list, text });

describe('the order of one connection calls', () => {
  it('answers the newest text of a list first, then the older ones, each page before its count', async () => {
    // With one reader, `condos` is numbered 0 and the `visitors` reads 1 to 6. The last text
    // queued is `lop` (5 and 6), so its page and count go first, then `lo` (3, 4), then `l` (1,
    // 2).
    const h = harness(1);
    h.add('condos', read('condos', ''));
    for (const text of ['l', 'lo', 'lop']) {
      h.add(`${text} page`, read('visitors', text));
      h.add(`${text} count`, read('visitors', text));
    }
    await h.settle();
    // Six endings show all seven starts: `l count` begins when `l page` ends.
    for (const name of ['condos', 'lop page', 'lop count', 'lo page', 'lo count', 'l page'])
      await h.end(name);
    expect(h.started).toEqual([
      'condos',
      'lop page',
      'lop count',
      'lo page',
      'lo count',
      'l page',
      'l count',
    ]);
  });

  it.each([
    ['a write', 'write'],
    ['a login', 'login'],
  ])('never lets a read pass %s sent before it, nor the call pass the reads before it', async (_, other) => {
    // With two readers one stays free while `before` runs, so `after` is held back by the call
    // between them, not by a lack of readers.
    const h = harness(2);
    h.add('before', read('visitors', 'a'));
    h.add(other);
    h.add('after', read('visitors', 'ab'));
    await h.settle();
    expect(h.started).toEqual(['before']);
    await h.end('before');
    expect(h.started).toEqual(['before', other]);
    await h.end(other);
    expect(h.started).toEqual(['before', other, 'after']);
  });

  it('runs a few reads at once, no more', async () => {
    const h = harness(2);
    for (const list of ['mail', 'visitors', 'pqrs']) h.add(list, read(list, ''));
    await h.settle();
    expect(h.started).toEqual(['mail', 'visitors']);
    await h.end('mail');
    expect(h.started).toEqual(['mail', 'visitors', 'pqrs']);
  });

  it('starts an older text of a list once the newer text is answered, page and count, and other lists meanwhile', async () => {
    const h = harness(2);
    for (const text of ['l', 'lo']) {
      h.add(`${text} page`, read('visitors', text));
      h.add(`${text} count`, read('visitors', text));
    }
    await h.settle();
    expect(h.started).toEqual(['lo page', 'lo count']);
    await h.end('lo page');
    h.add('mail', read('mail', ''));
    await h.settle();
    // The older text waits for the newer one's count; a read of another list takes the free reader.
    expect(h.started).toEqual(['lo page', 'lo count', 'mail']);
    await h.end('lo count');
    expect(h.started).toEqual(['lo page', 'lo count', 'mail', 'l page']);
    // A text typed while an older one runs goes ahead of it at once.
    h.add('lop page', read('visitors', 'lop'));
    // `lop` was asked at 5 and `l` last at 1, so the running `l page` does not block `lop page`,
    // which takes the reader `mail` frees; `l count` keeps waiting.
    await h.end('mail');
    expect(h.started).toEqual(['lo page', 'lo count', 'mail', 'l page', 'lop page']);
  });
});

describe('reads of many connections', () => {
  /** An executor with one reader whose reads end when the test says. */
  function oneReader() {
    const ran: string[] = [];
    const ends: (() => void)[] = [];
    const executor: ReadExecutor = {
      capacity: 1,
      all: (sql) =>
        new Promise((resolve) => {
          ran.push(sql);
          ends.push(() => resolve([]));
        }),
      get: () => Promise.resolve(undefined),
      close: () => Promise.resolve(),
    };
    const next = async () => {
      ends.shift()?.();
      // A read's rows are handed over in a later turn of the event loop.
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    };
    return { ran, executor, next };
  }

  it('are taken in turn, so one connection with many reads does not hold back one with a single read', async () => {
    const { ran, executor, next } = oneReader();
    const reads = new FairReads(executor);
    // Empty objects serve as connections: only their identity tells them apart.
    const [busy, quiet] = [{}, {}];
    const answers = [1, 2, 3, 4].map((n) => readsOf(busy, () => reads.all(`busy ${n}`, [])));
    answers.push(readsOf(quiet, () => reads.all('quiet', [])));
    for (let i = 0; i < 5; i++) await next();
    await Promise.all(answers);
    // `quiet` is asked for fifth but read third, ahead of two earlier `busy` reads.
    expect(ran).toEqual(['busy 1', 'busy 2', 'quiet', 'busy 3', 'busy 4']);
  });

  it('of a connection that has gone are dropped before they are read', async () => {
    const { ran, executor, next } = oneReader();
    const reads = new FairReads(executor);
    const [gone, other] = [{}, {}];
    const first = readsOf(gone, () => reads.all('gone 1', []));
    const dropped = readsOf(gone, () => reads.all('gone 2', []));
    const kept = readsOf(other, () => reads.all('other', []));
    // `gone 1` already holds the reader, so it still ends normally; `gone 2` is only waiting, so
    // it is rejected and never reaches the executor.
    reads.forget(gone);
    await expect(dropped).rejects.toThrow(/closed/);
    await next();
    await next();
    await Promise.all([first, kept]);
    expect(ran).toEqual(['gone 1', 'other']);
    expect(reads.waiting).toBe(0);
  });
});
