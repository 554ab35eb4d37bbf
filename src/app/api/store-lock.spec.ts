/*
 * Checks `withTabLock` against `FakeLocks`, which stands in for `navigator.locks` so that two
 * calls in one page behave like two tabs. Steps write their start and end to a shared log, and the
 * order of its entries shows whether they overlapped.
 */
import { withTabLock } from './store-lock';
import { FakeLocks } from './store-lock.testing';

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the cross-tab lock of a store step', () => {
  let locks: FakeLocks;
  let undo: () => void;
  beforeEach(() => {
    // A new instance for each test, so no queue or stuck lock carries over.
    locks = new FakeLocks();
    undo = locks.install();
  });
  afterEach(() => undo());

  /** A step that records when it starts and ends, and takes `ms`. */
  const step = (log: string[], name: string, ms: number) => async () => {
    log.push(`${name} starts`);
    await tick(ms);
    log.push(`${name} ends`);
    return name;
  };

  it('runs the steps of two tabs one after the other, in the order asked', async () => {
    const log: string[] = [];
    // The second step takes 0 ms against 20, so without the lock the log would show it ending
    // first.
    const results = await Promise.all([withTabLock('list', step(log, 'one', 20)), withTabLock('list', step(log, 'two', 0))]);
    expect(results).toEqual(['one', 'two']);
    expect(log).toEqual(['one starts', 'one ends', 'two starts', 'two ends']);
    expect(locks.granted).toEqual(['list', 'list']);
  });

  it('lets steps of different locks overlap', async () => {
    const log: string[] = [];
    await Promise.all([withTabLock('a', step(log, 'a', 20)), withTabLock('b', step(log, 'b', 0))]);
    expect(log).toEqual(['a starts', 'b starts', 'b ends', 'a ends']);
  });

  it('passes on the failure of the step, and the next step still gets the lock', async () => {
    // The lock was granted before the step failed, so the error is passed on and the step is not
    // run a second time.
    await expect(withTabLock('list', async () => Promise.reject(new Error('write failed')))).rejects.toThrow('write failed');
    expect(await withTabLock('list', async () => 'next')).toBe('next');
  });

  it('goes ahead without the lock, and says so, when a frozen tab holds it too long', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing lets go of this lock until `release`, so the request is aborted after 30 ms and the
    // step runs with no grant recorded.
    locks.stuck('list');
    const log: string[] = [];
    expect(await withTabLock('list', step(log, 'late', 0), 30)).toBe('late');
    expect(locks.granted).toEqual([]);
    expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/lock list not granted/);
    locks.release();
    warn.mockRestore();
  });

  it('runs the step as it is where the browser has no Web Locks API', async () => {
    undo();
    expect('locks' in navigator).toBe(false);
    expect(await withTabLock('list', async () => 'plain')).toBe('plain');
    // Installs the locks again so that `afterEach` has an installation to undo.
    undo = locks.install();
  });
});
