import { COMMENT_MAX } from '../../api/records';
import { appNumber } from '../../pipes/digits';

/**
 * The comment form's rules. Lengths count UTF-16 code units (`String.length`).
 *
 * White space is every character with Unicode's White_Space property (the
 * spaces of category Zs, tab, and the line breaks LF, VT, FF, CR, NEL, LS and
 * PS) plus U+FEFF, which JavaScript's own `\s` also counts. `String.trim`
 * alone would keep NEL (U+0085).
 */
const TRIM = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

/** The text without leading and trailing white space. */
export function trimmed(value: string): string {
  return value.replace(TRIM, '');
}

/**
 * A whole address: local part, `@`, domain.
 * - Local part: pieces of characters other than white space and
 *   `< > ( ) [ ] \ . , ; : @ "`, joined by single dots; or a double quote, one
 *   or more characters other than line breaks, and a double quote.
 * - Domain: four groups of one to three digits in square brackets; or ASCII
 *   labels of letters, digits and hyphens, each followed by a dot, then a final
 *   label of at least two ASCII letters.
 * Letters are listed in both cases rather than matched with the `i` flag: with
 * `u` that flag would also take the Kelvin sign and the long s as ASCII
 * letters. No length limit.
 */
export const ADDRESS =
  /^(?:[^<>()[\]\\.,;:@"\p{White_Space}\uFEFF]+(?:\.[^<>()[\]\\.,;:@"\p{White_Space}\uFEFF]+)*|"[^\n\v\f\r\u0085\u2028\u2029]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/u;

export type FieldName = 'Name' | 'EmailFrom' | 'text';
/** One flag per field: true when the field is valid. */
export type Validity = Readonly<Record<FieldName, boolean>>;

export const ALL_VALID: Validity = { Name: true, EmailFrom: true, text: true };

export function nameValid(name: string): boolean {
  return trimmed(name).length >= 2;
}

/** Applied to the text as typed: a blank before or after the address makes it invalid. */
export function addressValid(address: string): boolean {
  return ADDRESS.test(address);
}

export function commentTextValid(text: string): boolean {
  return trimmed(text).length >= 3;
}

/** Every field is checked, so every invalid field is known at once. */
export function checkFields(fields: Readonly<Record<FieldName, string>>): Validity {
  return {
    Name: nameValid(fields.Name),
    EmailFrom: addressValid(fields.EmailFrom),
    text: commentTextValid(fields.text),
  };
}

export function allValid(v: Validity): boolean {
  return v.Name && v.EmailFrom && v.text;
}

/** The count under the comment box: how many letters are left of what a comment may hold. */
export function lettersLeft(typed: string): string {
  return `${appNumber(Math.max(0, COMMENT_MAX - typed.length))} توري پاتې دي`;
}
