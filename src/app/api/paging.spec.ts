/*
 * Tests how `OffsetPager` steps its offset and releases the scroll trigger when a page fails,
 * throws or lands late. Each `next` gets a request function, an append function and a release
 * function; `fakeSite` records the offsets asked for and lets a test answer them whenever it
 * likes. Two rules run through the tests: the trigger is released however a page ends, and a page
 * asked for before a `reset` no longer touches the list or the offset.
 */
import { Observable, throwError } from 'rxjs';
import { OffsetPager } from './paging';
import { fakeSite } from './paging.testing';

describe('OffsetPager', () => {
  describe('a request function that does not answer normally', () => {
    const broken: [string, (offset: number) => Observable<unknown>][] = [
      [
        'throws while building the request',
        () => {
          throw new URIError('URI malformed');
        },
      ],
      ['returns a request that fails at once', () => throwError(() => new Error('refused'))],
    ];
    // The offset goes from 12 to 18 for the request and back to 12 on the failure, so the next
    // trigger asks for 18 again; without the step back it would ask for 24 and skip a page.
    it.each(broken)('%s: the trigger is released, the offset steps back and the next trigger asks again', (_n, bad) => {
      const pager = new OffsetPager(12);
      const released: string[] = [];
      expect(() =>
        pager.next(
          bad,
          () => undefined,
          () => released.push('first'),
        ),
      ).not.toThrow();
      expect(released).toEqual(['first']);
      expect(pager.offset).toBe(12);

      const site = fakeSite();
      pager.next(
        site.request,
        () => undefined,
        () => released.push('second'),
      );
      expect(site.calls.map((c) => c.offset)).toEqual([18]);
      site.answer(0, { other: [] });
      expect(released).toEqual(['first', 'second']);
    });

    // An unreleased trigger would end paging for good. The second call reaching the site shows
    // that the pager is not stuck as busy.
    it('a page whose append throws still releases the trigger', () => {
      const pager = new OffsetPager(0);
      const site = fakeSite();
      let released = 0;
      pager.next(
        site.request,
        () => {
          throw new Error('bad page');
        },
        () => released++,
      );
      expect(() => site.answer(0, {})).not.toThrow();
      expect(released).toBe(1);
      pager.next(
        site.request,
        () => undefined,
        () => released++,
      );
      expect(site.calls).toHaveLength(2);
    });
  });

  describe('a list replaced while a page is on its way', () => {
    it('drops a page asked for before the replacement when it lands after it; paging goes on from the new offset', () => {
      const pager = new OffsetPager(12);
      const site = fakeSite();
      const appended: unknown[] = [];
      let released = 0;
      pager.next(
        site.request,
        (b) => appended.push(b),
        () => released++,
      ); // 18, slow
      pager.reset(12); // the refreshed first page has landed
      site.answer(0, 'page 18, late');
      // The late page belongs to the old list and is dropped, yet its trigger is still released.
      expect(appended).toEqual([]);
      expect(released).toBe(1);
      pager.next(
        site.request,
        (b) => appended.push(b),
        () => released++,
      );
      site.answer(1, 'page 18');
      expect(site.calls.map((c) => c.offset)).toEqual([18, 18]);
      expect(appended).toEqual(['page 18']);
    });

    it('keeps a page that lands before the replacement (the replacement then takes its place)', () => {
      const pager = new OffsetPager(0);
      const site = fakeSite();
      const appended: unknown[] = [];
      pager.next(
        site.request,
        (b) => appended.push(b),
        () => undefined,
      );
      site.answer(0, 'page 6');
      pager.reset(0);
      expect(appended).toEqual(['page 6']);
      expect(pager.offset).toBe(0);
    });

    // `reset` has already put the offset at 12; stepping back for the old failure as well would
    // leave it at 6 and repeat a page.
    it('a late page that fails after the replacement leaves the new offset alone', () => {
      const pager = new OffsetPager(12);
      const site = fakeSite();
      pager.next(
        site.request,
        () => undefined,
        () => undefined,
      );
      pager.reset(12);
      site.fail(0);
      expect(pager.offset).toBe(12);
    });
  });
});
