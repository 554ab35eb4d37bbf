/**
 * The Web Locks API as the tabs of one browser share it, for tests: a lock is
 * granted to one holder at a time, in the order asked; a request given up
 * (its signal aborted) before it is granted fails. `stuck` holds a lock as a
 * frozen tab would, until `release` is called.
 */
export class FakeLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  readonly granted: string[] = [];
  private releaseStuck: () => void = () => undefined;

  request<T>(name: string, options: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let abandoned = false;
    const waited = new Promise<void>((go, fail) => {
      options.signal?.addEventListener('abort', () => {
        abandoned = true;
        fail(new DOMException('The request was aborted.', 'AbortError'));
      });
      void before.then(() => go());
    });
    const result = waited.then(() => {
      if (abandoned) throw new DOMException('The request was aborted.', 'AbortError');
      this.granted.push(name);
      return work();
    });
    this.tails.set(name, Promise.all([before, result.catch(() => undefined)]));
    return result;
  }

  stuck(name: string): void {
    const before = this.tails.get(name) ?? Promise.resolve();
    this.tails.set(
      name,
      before.then(() => new Promise<void>((done) => (this.releaseStuck = done))),
    );
  }

  release(): void {
    this.releaseStuck();
  }

  /** Puts these locks in the place of the browser's for the tests of one file; returns the undo. */
  install(): () => void {
    const had = Object.getOwnPropertyDescriptor(navigator, 'locks');
    Object.defineProperty(navigator, 'locks', { value: this, configurable: true });
    return () => {
      if (had) Object.defineProperty(navigator, 'locks', had);
      else delete (navigator as unknown as { locks?: unknown }).locks;
    };
  }
}
