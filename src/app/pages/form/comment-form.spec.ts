/*
 * Pins the rules that decide whether a comment may be sent: what counts as white space, how long a
 * name and a text must be, and which addresses pass. The length rules build on the trimming rule,
 * so its odd characters come back in their cases; the address rule does not trim at all.
 * Everything tested is a plain function of its input, so the cases need no set-up and no order.
 */
import { addressValid, checkFields, commentTextValid, nameValid, trimmed } from './comment-form';

describe('comment form rules', () => {
  describe('trimming takes every Unicode space and line break from both ends', () => {
    // Each row but the last two has blanks at both ends, so a pattern that stopped after its first
    // match would leave the trailing ones and fail here.
    it.each([
      ['ASCII blanks', ' \t a b \r\n', 'a b'],
      ['no-break and ideographic spaces', '\u00A0\u3000ab\u2007\u202F', 'ab'],
      ['next line (NEL), which String.trim keeps', '\u0085ab\u0085', 'ab'],
      ['line and paragraph separators', '\u2028ab\u2029', 'ab'],
      ['vertical tab and form feed', '\v\fab\f', 'ab'],
      ['byte-order mark', '\uFEFFab', 'ab'],
      ['inner blanks stay', 'a \u0085 b', 'a \u0085 b'],
      ['a zero-width space is no white space', '\u200Bab', '\u200Bab'],
    ])('%s', (_n, input, expected) => {
      expect(trimmed(input)).toBe(expected);
    });
  });

  describe('name: at least 2 code units once trimmed', () => {
    // The NEL row is three code units as typed. String.trim would leave it so and let it pass;
    // trimmed() brings it down to one letter, which is below two.
    it.each([
      ['empty', '', false],
      ['one letter', 'a', false],
      ['one letter surrounded by blanks', '   a   ', false],
      ['one Pashto letter between no-break spaces', '\u00A0ز\u00A0', false],
      ['one letter between NELs', '\u0085a\u0085', false],
      ['one letter after a line separator', '\u2028a', false],
      ['only blanks and line breaks', ' \n\t\u3000 ', false],
      ['two letters', 'ab', true],
      ['two letters surrounded by blanks', '  ab  ', true],
      ['two Pashto letters', 'زر', true],
      ['one emoji: two code units', '😀', true],
    ])('%s', (_n, name, valid) => {
      expect(nameValid(name)).toBe(valid);
    });
  });

  describe('comment text: at least 3 code units once trimmed', () => {
    // Blanks count only inside the text: 'ab' with four blanks after it is six units but trims to
    // two and fails, while 'a b' keeps its inner blank and passes with exactly three. An emoji is
    // two units, so one more letter is enough.
    it.each([
      ['two letters followed by blanks', 'ab    ', false],
      ['two Pashto letters and a line break', 'ښه\n', false],
      ['only line breaks', '\n\n\r\n\n', false],
      ['only separators and NELs', '\u2028\u0085\u2029', false],
      ['two letters between NELs', '\u0085ab\u0085', false],
      ['three letters', 'abc', true],
      ['two letters around a blank', 'a b', true],
      ['three Pashto letters with blanks around', ' ښه! ', true],
      ['an emoji and a letter', '😀a', true],
    ])('%s', (_n, text, valid) => {
      expect(commentTextValid(text)).toBe(valid);
    });
  });

  describe('addresses that pass', () => {
    // Shows how loose the pattern is meant to stay. Bracketed groups are checked for one to three
    // digits and not for range, so 999 passes; a label may be a lone hyphen or all digits as long
    // as the final one is two or more ASCII letters; and the last row, with 400 characters before
    // the @, holds the rule that no length is refused.
    it.each([
      'ahmad@example.com',
      'AHMAD@EXAMPLE.COM',
      'Ahmad.Khan@Mail.Example.Af',
      'first.last.more@example.co.uk',
      'a+tag@sub-domain.example.org',
      "o'brien!#$%&*/=?^_`{|}~-@example.com",
      'احمد@example.com',
      '😀@example.com',
      '"john doe"@example.com',
      '"a@b"@example.com',
      '"<>()[]\\,;:. "@example.com',
      'a@[192.168.0.1]',
      'a@[999.0.256.1]',
      'a@[1.22.333.4]',
      'a@1.2.3.com',
      'a@-.co',
      'a@xn--mgbaal8b0b.com',
      'a@example.museum',
      `${'a'.repeat(400)}@${`${'b'.repeat(80)}.`.repeat(6)}com`,
    ])('%s', (address) => {
      expect(addressValid(address)).toBe(true);
    });
  });

  describe('addresses that fail', () => {
    // Most rows break one part of an address that would otherwise pass, so a failure points at one
    // piece of the pattern. The rows with a blank or line break at an end keep the check anchored
    // to the whole text as typed.
    it.each([
      ['empty', ''],
      ['no @', 'ahmad.example.com'],
      ['no local part', '@example.com'],
      ['no domain', 'ahmad@'],
      ['a leading blank', ' ahmad@example.com'],
      ['a trailing blank', 'ahmad@example.com '],
      ['a trailing line break', 'ahmad@example.com\n'],
      ['a domain without a dot', 'ahmad@localhost'],
      ['a final label of one letter', 'ahmad@example.c'],
      ['a final label with a digit', 'ahmad@example.c0m'],
      ['a final label with a hyphen', 'ahmad@example.co-m'],
      ['a dot at the end', 'ahmad@example.com.'],
      ['a dot at the start of the domain', 'ahmad@.example.com'],
      ['two dots in the domain', 'ahmad@example..com'],
      ['an underscore in a label', 'ahmad@exa_mple.com'],
      ['a Pashto label', 'ahmad@کابل.af'],
      ['a Kelvin sign in the final label', 'ahmad@example.co\u212A'],
      ['a long s in a label', 'ahmad@\u017Fite.com'],
      ['two dots in the local part', 'ahmad..khan@example.com'],
      ['a dot at the start of the local part', '.ahmad@example.com'],
      ['a dot at the end of the local part', 'ahmad.@example.com'],
      ['a blank in the local part', 'ahmad khan@example.com'],
      ['a no-break space in the local part', 'ahmad\u00A0khan@example.com'],
      ['a NEL in the local part', 'ahmad\u0085khan@example.com'],
      ['a second @', 'ahmad@khan@example.com'],
      ['an empty quoted local part', '""@example.com'],
      ['a line break in a quoted local part', '"ahmad\nkhan"@example.com'],
      ['a line separator in a quoted local part', '"ahmad\u2028khan"@example.com'],
      ['an unclosed quote', '"ahmad@example.com'],
      ['three groups in brackets', 'ahmad@[1.2.3]'],
      ['five groups in brackets', 'ahmad@[1.2.3.4.5]'],
      ['a group of four digits', 'ahmad@[1234.1.1.1]'],
      ['an unclosed bracket', 'ahmad@[1.2.3.4'],
      ['four groups without brackets', 'ahmad@1.2.3.4'],
      ['letters in brackets', 'ahmad@[a.b.c.d]'],
      ['Arabic-Indic digits in brackets', 'ahmad@[١.٢.٣.٤]'],
      ['text around the address', 'Ahmad <ahmad@example.com>'],
    ])('%s', (_n, address) => {
      expect(addressValid(address)).toBe(false);
    });

    // The character goes into the middle of the local part, so it is refused for what it is and
    // not for standing at an end. %j prints it as JSON, which makes a tab readable in the test's
    // name.
    it.each(['<', '>', '(', ')', '[', ']', '\\', ',', ';', ':', '"', '\t', '\u3000'])(
      'the character %j in an unquoted local part',
      (ch) => {
        expect(addressValid(`ah${ch}mad@example.com`)).toBe(false);
      },
    );
  });

  it('checks all three fields at once', () => {
    expect(checkFields({ Name: '', EmailFrom: '', text: '' })).toEqual({ Name: false, EmailFrom: false, text: false });
    // The same leading blank that a name or a text may have makes the address invalid, and the
    // other two flags stay true.
    expect(checkFields({ Name: 'ab', EmailFrom: ' a@b.co', text: 'abc' })).toEqual({ Name: true, EmailFrom: false, text: true });
    expect(checkFields({ Name: ' ab ', EmailFrom: 'a@b.co', text: ' abc ' })).toEqual({ Name: true, EmailFrom: true, text: true });
  });
});
