/*
 * Covers which picture addresses an article yields, which pictures go when articles leave the
 * saved list, and the delayed release after a clear. The first two are checked as plain input and
 * output. The last runs on fake timers with `release` replaced, so only the choice of articles and
 * the moment are tested, not the database.
 */
import { type Article } from './records';
import { SavedPictures, articlePictures, releasePlan } from './saved-pictures';
import { savedEntry, savedIdentity } from './saved-store';
import { environment } from '../../environments/environment';

const site = environment.siteOrigin;

describe("the saved articles' pictures", () => {
  // In the second case the repeats collapse into one address each. The `data:` and `javascript:`
  // sources parse but fail the protocol check, the relative one throws without a base, and an
  // `img` without `src` is not selected.
  it.each<[string, Article, string[]]>([
    ['the cover only', { id: 1, image_dir: 'news', image: 'a.jpg', text: '<p>متن</p>' }, [`${site}/assets/uploads/news/a.jpg`]],
    [
      'the cover and each picture of the body with a web address, once each',
      {
        id: 2,
        image_dir: 'news',
        image: 'a.jpg',
        text: `<p><img src="${site}/assets/uploads/news/a.jpg"><img src="https://pictures.example/b.png"></p><img src="https://pictures.example/b.png"><img src="data:image/png;base64,AA"><img src="javascript:alert(1)"><img src="/relative.png"><img>`,
      },
      [`${site}/assets/uploads/news/a.jpg`, 'https://pictures.example/b.png'],
    ],
    ['no cover, no pictures', { id: 3, text: '<p>بې انځوره</p>' }, []],
  ])('%s', (_n, article, addresses) => {
    expect(articlePictures(article)).toEqual(addresses);
  });

  it('a picture goes only when no saved article names it any more', () => {
    // `shared` loses `a` and stays with `b`; `only-c` is untouched, so it appears in neither list
    // and needs no write.
    const plan = releasePlan(
      [
        { key: 'shared', for: ['a', 'b'] },
        { key: 'only-a', for: ['a'] },
        { key: 'only-c', for: ['c'] },
      ],
      new Set(['a']),
    );
    expect(plan).toEqual({ drop: ['only-a'], keep: [{ key: 'shared', owners: ['b'] }] });
  });

  describe('after the whole list is cleared', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('lets go of the pictures of the articles not saved again (put back by the notice) once the wait is over', async () => {
      const pictures = new SavedPictures();
      const released: Article[][] = [];
      vi.spyOn(pictures, 'release').mockImplementation(async (gone) => (released.push([...gone]), gone.length));
      const a = savedEntry({ id: 1, title: 'الف' });
      const b = savedEntry({ id: 2, title: 'ب' });
      // The saved list is passed as a function and read only when the wait ends, so an article put
      // back in the meantime, here `b`, counts as saved.
      pictures.releaseLater(6000, [a, b], async () => [b]);
      await vi.advanceTimersByTimeAsync(5999);
      expect(released).toEqual([]);
      // The last millisecond fires the timer; the async form also lets the promise chain behind it
      // run, which `release` is called from.
      await vi.advanceTimersByTimeAsync(1);
      expect(released.map((list) => list.map((x) => savedIdentity(x)))).toEqual([[savedIdentity(a)]]);
    });
  });
});
