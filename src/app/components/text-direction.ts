/*
 * Offers textDirection to templates as a pipe and passes the reading-direction helpers on under
 * this path, so both share one rule.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { textDirection } from './reading-direction';

export { directionOf, letters, textDirection } from './reading-direction';

/** `[attr.dir]="title | textDir"`: a title's reading direction (`textDirection`). */
@Pipe({ name: 'textDir' })
export class TextDirPipe implements PipeTransform {
  transform(value: string | null | undefined): 'rtl' | 'ltr' {
    return textDirection(value);
  }
}
