import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { ICONS } from '../src/app/icons/catalog.ts';

// The one list of icons against the code that draws them: a name that a
// screen asks for and the list lacks would draw nothing, and a listed name
// that nothing asks for weighs on a download for no picture.

const APP = 'src/app';
const sources = readdirSync(APP, { recursive: true })
  .map(String)
  .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.spec.ts') && !f.startsWith('icons'))
  .map((f) => readFileSync(join(APP, f), 'utf8'));
// The page draws some of them in its frame before any script.
const page = readdirSync('src/page')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
  .map((f) => readFileSync(join('src/page', f), 'utf8'));
const code = [...sources, ...page, readFileSync('src/index.html', 'utf8')].join('\n');

/** Names written where an icon is drawn: `<ion-icon name="x">`, `icon="x"`, `[name]="c ? 'x' : 'y'"`, `icon: 'x'`, `icons: ['x']`, the frame's `data-frame-icon="x"`. */
function namesAskedFor(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/<ion-(?:icon|back-button)\b[^>]*>/g)) {
    for (const a of m[0].matchAll(/\s(?:name|icon)="([a-z0-9-]+)"/g)) names.add(a[1]);
    for (const a of m[0].matchAll(/\[(?:name|icon)\]="([^"]*)"/g)) {
      // A word the expression compares with is a value it tests, not an icon it names.
      const named = a[1].replace(/[!=]==?\s*'[^']*'/g, '');
      for (const q of named.matchAll(/'([a-z0-9-]+)'/g)) names.add(q[1]);
    }
  }
  for (const m of text.matchAll(/\bicons?: (?:\[)?'([a-z0-9-]+)'/g)) names.add(m[1]);
  for (const m of text.matchAll(/\bdata-frame-icon="([a-z0-9-]+)"/g)) names.add(m[1]);
  return [...names].sort();
}

test.describe('the list of icons', () => {
  const listed: string[] = [...ICONS.first, ...ICONS.later];

  test('finds the names in the shapes the screens write them', () => {
    const sample = `<ion-icon slot="icon-only" name="trash"></ion-icon><ion-back-button icon="chevron-back">
      <ion-icon [name]="saved() ? 'bookmark' : 'bookmark-outline'" /> { icon: 'logo-google' } { icons: ['walk'] } <ion-icon [name]="p.icon" /> <i data-frame-icon="menu-sharp"></i>
      <ion-icon [name]="tile.kind === 'station' ? 'radio' : 'play'"></ion-icon>`;
    expect(namesAskedFor(sample)).toEqual([
      'bookmark',
      'bookmark-outline',
      'chevron-back',
      'logo-google',
      'menu-sharp',
      'play',
      'radio',
      'trash',
      'walk',
    ]);
  });

  test('holds every icon that a screen names, and each once', () => {
    const asked = namesAskedFor(code);
    expect(asked.length).toBeGreaterThan(30);
    expect(asked.filter((name) => !listed.includes(name))).toEqual([]);
    expect(new Set(listed).size).toBe(listed.length);
  });

  test('names no icon that the code never asks for', () => {
    expect(listed.filter((name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`))).toEqual([]);
  });

  test('has a drawing for each, from the set or the app, as a plain SVG address, in the module of its list', () => {
    const check = spawnSync(process.execPath, ['scripts/icons.mjs', '--check'], { encoding: 'utf8' });
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
    for (const [list, file] of [
      ['first', 'first-drawings.ts'],
      ['later', 'later-drawings.ts'],
    ] as const) {
      const written = readFileSync(join(APP, 'icons', file), 'utf8');
      const drawings = [...written.matchAll(/^ {2}'?([a-z0-9-]+)'?:\s*"([^"]*)",$/gm)];
      expect(drawings.map((d) => d[1])).toEqual([...ICONS[list]]);
      for (const [, , address] of drawings) expect(address).toMatch(/^data:image\/svg\+xml;utf8,<svg [^]*<\/svg>$/);
    }
  });
});
