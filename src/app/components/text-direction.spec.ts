/*
 * Checks textDirection against a table of lines with the direction each must get. One
 * right-to-left letter anywhere, Pashto or Hebrew, is enough for rtl, however much Latin stands
 * around it. A line with letters but none of those reads ltr, and one without letters, such as a
 * number or nothing, falls back to rtl.
 */
import { textDirection } from './text-direction';

describe('textDirection', () => {
  it.each<[string, string, 'rtl' | 'ltr']>([
    ['a Pashto line', 'د کابل نوې کرښې', 'rtl'],
    ['a Pashto line that begins with a Latin word', 'Google د پښتو ژبې لپاره نوې ژباړې وسیله وړاندې کړه.', 'rtl'],
    ['an address after a Pashto label', 'برېښنالیک: info@darvex.example', 'rtl'],
    ['a web address after a Pashto label', 'ویب پاڼه: darvex.example', 'rtl'],
    ['a long Latin run after a Pashto label', 'سرچینه: BBC News, Reuters, Associated Press', 'rtl'],
    ['an English line with one Pashto word', 'Kabul transport lines open — کابل', 'rtl'],
    ['an English line', 'An English paragraph, quoted as it was said: "we are ready".', 'ltr'],
    ['a Cyrillic line', 'Новости Кабула', 'ltr'],
    ['a Latin address alone', 'info@darvex.example', 'ltr'],
    ['a telephone number', '+93 700 000 001', 'rtl'],
    ['Pashto digits only', '۲۰۲۶-۱۲-۲۰', 'rtl'],
    ['nothing', '', 'rtl'],
    ['a Hebrew line', 'שלום עולם', 'rtl'],
  ])('%s reads %s', (_case, line, dir) => {
    expect(textDirection(line)).toBe(dir);
  });
});
