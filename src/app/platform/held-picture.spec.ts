/*
 * Checks the wording of a waiting picture's byte count and the HEAD lookup behind it, with fake
 * fetch functions passed in place of the network.
 */
import { pictureWeight, weightText } from './held-picture';

describe('a waiting picture', () => {
  it.each<[number, string]>([
    [400, '1 kB'],
    [35_400, '35 kB'],
    [999_499, '999 kB'],
    [1_250_000, '1.3 MB'],
    [-1, ''],
    [Number.NaN, ''],
  ])('weighs %s bytes, shown as "%s"', (bytes, shown) => {
    // 400 bytes round to 0 kB and are raised to 1; 1,250,000 bytes give 1.25, which toFixed(1)
    // turns into 1.3.
    expect(weightText(bytes)).toBe(shown);
  });

  it.each<[string, () => Promise<Response>, number | null]>([
    ['the length the site gives', async () => new Response(null, { headers: { 'content-length': '35400' } }), 35_400],
    ['no length', async () => new Response(null), null],
    ['an error status', async () => new Response(null, { status: 404, headers: { 'content-length': '12' } }), null],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('its weight from a HEAD request: %s', async (name, answer, weight) => {
    const fetcher = vi.fn((_a: RequestInfo | URL, init?: RequestInit) => (expect(init?.method).toBe('HEAD'), answer()));
    // Weights are kept by address for the whole run, so each case needs its own address or it
    // would get an earlier case's answer.
    const address = `https://site.example/${encodeURIComponent(name)}.jpg`;
    expect(await pictureWeight(address, fetcher as typeof fetch)).toBe(weight);
    // Asked once a run.
    expect(await pictureWeight(address, fetcher as typeof fetch)).toBe(weight);
    // A null is kept like a number: an error status or a failed request is not asked again.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('a site that keeps the answer waiting gives no weight, and its request is ended', async () => {
    let signal: AbortSignal | undefined;
    const hanging = (_a: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_r, fail) => {
        signal = init?.signal ?? undefined;
        // A real fetch rejects when its signal aborts; without this the promise would never
        // settle.
        signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      });
    expect(await pictureWeight('https://site.example/hangs.jpg', hanging as typeof fetch, 20)).toBeNull();
    expect(signal?.aborted).toBe(true);
  });
});
