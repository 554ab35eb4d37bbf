/*
 * Checks the record helpers as pure functions: the addresses of uploaded pictures, the id an
 * article is opened and matched by, and the cutting of texts. Most checks are tables whose rows
 * pair input with the exact result. Expected addresses are built from the same `siteOrigin` the
 * helpers read, so the rows hold whichever site the environment names.
 */
import { environment } from '../../environments/environment';
import { Article, COMMENT_MAX, NO_ID, TITLE_MAX, cutText, detailsId, isSavedCopy, pictureUrl, text, uploadUrl } from './records';

const UPLOADS = `${environment.siteOrigin}/assets/uploads/`;

describe('uploadUrl', () => {
  // Segments are dropped or encoded one by one: `../../__control` splits into `..`, `..` and
  // `__control`, and only the last is left to go under the uploads folder. A name such as
  // `..x.jpg` is no dot segment and stays.
  it.each<[string, string, string, string]>([
    ['a folder and a file', '2026-12', 'news-1.jpg', `${UPLOADS}2026-12/news-1.jpg`],
    ['no folder', '', 'news-1.jpg', `${UPLOADS}news-1.jpg`],
    ['a folder of two levels', 'artists/2024', 'a.png', `${UPLOADS}artists/2024/a.png`],
    ['characters that would end the path', 'x?y', 'a#b.jpg', `${UPLOADS}x%3Fy/a%23b.jpg`],
    ['a folder that climbs out', '../../__control', 'log', `${UPLOADS}__control/log`],
    ['a file that climbs out', '2026-12', '../../../__control/log', `${UPLOADS}2026-12/__control/log`],
    ['encoded dot segments', '%2e%2E/%2e./.%2e', 'x.jpg', `${UPLOADS}x.jpg`],
    ['single dots and empty segments', './a//./b/', 'c.jpg', `${UPLOADS}a/b/c.jpg`],
    ['names that only begin with a dot', '.hidden', '..x.jpg', `${UPLOADS}.hidden/..x.jpg`],
    ['a lone surrogate, sent as U+FFFD', 'x', 'a\uD800.jpg', `${UPLOADS}x/a%EF%BF%BD.jpg`],
    ['backslashes, which some servers take for slashes', '..\\..\\x', 'y.jpg', `${UPLOADS}x/y.jpg`],
  ])('%s', (_case, dir, file, url) => {
    // The parse that follows resolves dot segments, `%2e` forms included, as a browser would, so
    // an address that climbs out fails there whatever text its row expects.
    expect(uploadUrl(dir, file)).toBe(url);
    // Whatever the site sent, the browser asks for a picture under /assets/uploads/.
    expect(new URL(url).pathname.startsWith('/assets/uploads/')).toBe(true);
  });

  // A file name made only of dots leaves no segments, and the result is '' even though the folder
  // `x` is usable: a folder alone is never an address.
  it.each([
    ['no file', 'x', ''],
    ['a file that is only dots', 'x', '..'],
    ['a file that is only an encoded dot', 'x', '%2E'],
  ])('gives no address for %s', (_case, dir, file) => {
    expect(uploadUrl(dir, file)).toBe('');
  });

  // The folder `../..` vanishes, so the file sits directly under the uploads folder. The quotes
  // come out as `%22`, which keeps the address from ending an HTML attribute.
  it('forms an article picture from image_dir and image', () => {
    expect(pictureUrl({ image_dir: '../..', image: 'x" onerror="y' })).toBe(`${UPLOADS}x%22%20onerror%3D%22y`);
  });
});

describe('an article without an id', () => {
  it.each<[string, unknown, string]>([
    ['a number', 5, '5'],
    ['decimal text', '17', '17'],
    ['none', undefined, NO_ID],
    ['empty text', '', NO_ID],
    ['null', null, NO_ID],
  ])('opens under details/<id> when its id is %s', (_case, id, route) => {
    // The cast lets ids through that the `Article` type refuses, such as null.
    expect(detailsId({ id } as never)).toBe(route);
  });

  const story = { title: 'سرلیک', text: '<p>متن</p>', created_at: '2026-12-20 10:00:00', count: 3 };
  // Each row gives the entry, the article and whether they match. With an id, the entry's `key`
  // decides; in the last row a key alone rules out a match, though title, body and date agree.
  it.each<[string, Article, Article, boolean]>([
    ['the saved copy of an article with an id', { id: 5, key: 5 }, { id: 5 }, true],
    ['an id held as text', { id: '5', key: '5' }, { id: 5 }, true],
    ['another article', { id: 6, key: 6 }, { id: 5 }, false],
    ['the same article without an id, its count grown since', { ...story }, { ...story, count: 9 }, true],
    ['another article without an id', { ...story }, { ...story, title: 'بل' }, false],
    ['an entry with a key, for an article without one', { ...story, key: 5 }, { ...story }, false],
  ])('%s', (_case, entry, article, same) => {
    expect(isSavedCopy(entry, article)).toBe(same);
  });
});

describe('texts cut to what a screen shows', () => {
  // This letter is one UTF-16 unit, so `n` letters have length `n`, the unit the limits count in.
  const word = (n: number) => 'ښ'.repeat(n);

  it.each<[string, number]>([
    ['title', TITLE_MAX],
    ['radio_station_name', TITLE_MAX],
    ['video_title', TITLE_MAX],
    ['name_ps', TITLE_MAX],
    ['al_name_ps', TITLE_MAX],
    ['tr_name', TITLE_MAX],
    ['tr_artist_name', TITLE_MAX],
    ['tr_al_name_ps', TITLE_MAX],
    ['CategoryTitle', 100],
    ['author', 100],
    ['Name', 100],
    ['created_at', 64],
    ['publishedAt', 64],
    ['count', 32],
    ['fm_wave', 32],
  ])('a %s of a million letters without a space shows its first %d and an ellipsis', (member, most) => {
    // The ellipsis comes on top of the limit, so a cut title is 301 units long; a text of exactly
    // the limit comes back whole.
    expect(text({ [member]: word(1_000_000) }, member)).toBe(`${word(most)}…`);
    expect(text({ [member]: word(most) }, member)).toBe(word(most));
  });

  // `constructor` and `__proto__` are here because a limit looked up in a plain object would find
  // inherited members under those names; the map finds none.
  it.each(['text', 'artist_discription_pa', 'app_about', 'image', 'radio_audio_url', 'id', 'constructor', '__proto__'])(
    'leaves %s whole: an HTML body, an address or an id is not shown as plain text',
    (member) => {
      expect(text({ [member]: word(50_000) }, member)).toHaveLength(50_000);
    },
  );

  it('cuts a comment to what the comment box takes when asked', () => {
    expect(text({ text: word(60_000) }, 'text', COMMENT_MAX)).toBe(`${word(COMMENT_MAX)}…`);
  });

  it('never splits a letter written as a surrogate pair', () => {
    // Unit 5 is the first half of the second emoji, so the cut moves back to 4 units: `ab` and one
    // whole emoji.
    expect(cutText(`ab${'😀'.repeat(5)}`, 5)).toBe('ab😀…');
    expect(cutText('abcdef', 3)).toBe('abc…');
  });
});
