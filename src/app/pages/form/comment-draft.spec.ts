/*
 * Checks how a stored value of unknown shape is read back as a comment draft, and that two
 * articles get different keys. The cases call commentDraft directly, with no store in between, so
 * they pin the reading rule alone: three strings, each cut to its length, or null.
 */
import { COMMENT_MAX, NAME_MAX } from '../../api/records';
import { commentDraft, draftKey } from './comment-draft';

describe('a stored comment draft', () => {
  const GOOD = { Name: ' زرمینه ', EmailFrom: 'zarmina@example.af', text: 'ښه لیکنه\n' };

  it('reads back as the three texts, blanks and all, without other members', () => {
    expect(commentDraft({ ...GOOD, id: 5, extra: { a: 1 } })).toEqual(GOOD);
  });

  it.each<[string, unknown]>([
    ['absent', null],
    ['JSON text', JSON.stringify(GOOD)],
    ['a number', 7],
    ['a list', [GOOD]],
    ['a field missing', { Name: GOOD.Name, text: GOOD.text }],
    ['a field that is a number', { ...GOOD, Name: 5 }],
    ['a field that is null', { ...GOOD, text: null }],
    ['a field that is a record', { ...GOOD, EmailFrom: { address: GOOD.EmailFrom } }],
  ])('reads as none when it is %s', (_case, stored) => {
    expect(commentDraft(stored)).toBeNull();
  });

  it('reads a draft longer than the boxes take (an older version wrote it) cut to what they take', () => {
    // Shows a cut only while 500 is more than NAME_MAX. The short address comes back whole.
    const long = commentDraft({ Name: 'ن'.repeat(500), EmailFrom: GOOD.EmailFrom, text: 'ښ'.repeat(COMMENT_MAX * 3) });
    expect([long?.Name.length, long?.EmailFrom, long?.text.length]).toEqual([NAME_MAX, GOOD.EmailFrom, COMMENT_MAX]);
  });

  it('has a key of its own for each article', () => {
    expect(draftKey('5')).not.toBe(draftKey('50'));
  });
});
