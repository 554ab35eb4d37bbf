/*
 * Checks that an answer of any shape becomes a list of texts, without an exception. A record whose
 * field is missing or not text still gives an empty string, while entries that are not records, or
 * an answer without a `settings` list, give nothing.
 */
import { infoTexts } from './info-texts';

describe('infoTexts', () => {
  it.each([
    ['an empty list', { settings: [] }, []],
    ['two records, in order', { settings: [{ app_about: '<p>یو</p>' }, { app_about: '<p>دوه</p>' }] }, ['<p>یو</p>', '<p>دوه</p>']],
    ['a record without the field, and one with it empty', { settings: [{ app_terms: 'x' }, { app_about: '' }] }, ['', '']],
    ['a field that is not text', { settings: [{ app_about: null }, { app_about: { html: 1 } }] }, ['', '']],
    ['entries that are not records', { settings: [null, 'text', 5, { app_about: 'a' }] }, ['a']],
    ['an answer without its member', { status: 'ok' }, []],
    ['a bare list', [{ app_about: 'a' }], []],
    ['no answer', null, []],
  ])('%s', (_name, answer, blocks) => {
    expect(infoTexts(answer, 'app_about')).toEqual(blocks);
  });

  it('reads only the field of its screen', () => {
    const answer = { settings: [{ app_about: 'a', app_privaicy: 'p', app_terms: 't', app_contact: 'c' }] };
    // The cast only satisfies the compiler, since the array's type is `string[]`; each name is
    // passed on unchanged.
    expect(['app_about', 'app_privaicy', 'app_terms', 'app_contact'].map((f) => infoTexts(answer, f as 'app_about'))).toEqual([
      ['a'],
      ['p'],
      ['t'],
      ['c'],
    ]);
  });
});
