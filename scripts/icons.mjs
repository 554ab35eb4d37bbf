// The app's icon drawings, written from the one list of icons
// (src/app/icons/catalog.ts): first-drawings.ts for the first screen,
// later-drawings.ts for the rest. Run by the build and by npm test, and on its
// own as `npm run icons`; `--check` only says whether the files are current.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as set from 'ionicons/icons';
import { format, resolveConfig } from 'prettier';
import { tsImport } from 'tsx/esm/api';

const dir = new URL('../src/app/icons/', import.meta.url);
const camel = (name) => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

/** The data address of one icon: the app's own drawing, else the set's. */
function drawingOf(name) {
  const own = new URL(`drawings/${name}.svg`, dir);
  if (existsSync(own)) return `data:image/svg+xml;utf8,${readFileSync(own, 'utf8').trim()}`;
  const drawing = set[camel(name)];
  if (typeof drawing !== 'string')
    throw new Error(`no drawing for the icon "${name}": not in the ionicons set, and no drawings/${name}.svg`);
  return drawing;
}

/** Every listed icon's drawing, by list: `{ first: { name: address }, later: {...} }`. */
export async function iconDrawings() {
  const { ICONS } = await tsImport(fileURLToPath(new URL('catalog.ts', dir)), import.meta.url);
  const seen = new Set();
  const out = {};
  for (const [list, names] of Object.entries(ICONS)) {
    out[list] = {};
    for (const name of names) {
      if (seen.has(name)) throw new Error(`the icon "${name}" is listed twice`);
      seen.add(name);
      out[list][name] = drawingOf(name);
    }
  }
  return out;
}

const modules = {
  first: {
    file: 'first-drawings.ts',
    constant: 'FIRST_DRAWINGS',
    register: 'registerFirstIcons',
    what: "the first screen's icons, registered before the app starts",
  },
  later: {
    file: 'later-drawings.ts',
    constant: 'LATER_DRAWINGS',
    register: 'registerLaterIcons',
    what: 'the icons of what loads after the first screen, registered by each piece that draws them',
  },
};

async function source(list, drawings) {
  const m = modules[list];
  const entries = Object.entries(drawings)
    .map(([name, address]) => `  ${JSON.stringify(name)}: ${JSON.stringify(address)},`)
    .join('\n');
  const code = `// Written by scripts/icons.mjs from catalog.ts: add or move an icon there, never here.
import { addIcons } from 'ionicons';

/** Drawings of ${m.what}. */
export const ${m.constant}: Readonly<Record<string, string>> = {
${entries}
};

/** Registers the drawings above by name; calling it again changes nothing. */
export function ${m.register}(): void {
  addIcons(${m.constant});
}
`;
  const path = fileURLToPath(new URL(m.file, dir));
  return { path, code: await format(code, { ...(await resolveConfig(path)), filepath: path }) };
}

/** Writes the drawing modules that differ from the list; returns the ones that did (or would, with `check`). */
export async function writeIconModules({ check = false } = {}) {
  const drawings = await iconDrawings();
  const changed = [];
  for (const list of Object.keys(modules)) {
    const { path, code } = await source(list, drawings[list] ?? {});
    const current = existsSync(path) ? readFileSync(path, 'utf8') : '';
    if (current === code) continue;
    changed.push(modules[list].file);
    if (!check) writeFileSync(path, code);
  }
  return { drawings, changed };
}

// Run as a script (the tests import it, and their loader takes no top-level await).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check');
  writeIconModules({ check }).then(
    ({ changed }) => {
      if (check && changed.length) {
        console.error(`icons: ${changed.join(', ')} do not match catalog.ts; run npm run icons`);
        process.exit(1);
      }
      console.log(changed.length ? `icons: wrote ${changed.join(', ')}` : 'icons: drawings are current');
    },
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
