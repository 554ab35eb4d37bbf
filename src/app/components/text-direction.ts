import { Pipe, PipeTransform } from '@angular/core';

/** Letters of the scripts written right to left: Arabic (Pashto's) above all. */
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/**
 * The reading direction of a block or a title. Anything that holds a letter of
 * the Arabic script (or another right-to-left script) reads right to left, so
 * that a Pashto line carrying an address or an English name still starts at
 * the right; a text whose letters are all of other scripts reads left to
 * right; a text without letters (a number, a date) keeps the app's right to
 * left. The browser's `dir="auto"` would go by the first letter alone.
 */
export function textDirection(value: string | null | undefined): 'rtl' | 'ltr' {
  const line = value ?? '';
  if (RTL_LETTER.test(line)) return 'rtl';
  return LETTER.test(line) ? 'ltr' : 'rtl';
}

/** `[attr.dir]="title | textDir"`: a title's reading direction by the rule above. */
@Pipe({ name: 'textDir' })
export class TextDirPipe implements PipeTransform {
  transform(value: string | null | undefined): 'rtl' | 'ltr' {
    return textDirection(value);
  }
}
