// Production build with the build settings taken from the environment; the
// built index.html gets the first screen's frame, the app's styles, the
// typeface and the frame's icons written in,
// preloads of the home feed's first requests on the build's site (with its
// key, which the app's code carries anyway), the page's own first-screen
// script, and the content policy made from the settings, which names that
// script by its hash (scripts/first-page.mjs, scripts/csp.mjs).
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { applyPolicy, parseOrigins, policyDirectives, policyText } from './csp.mjs';
import { bundlePageScript, codeFilesOf, writeFirstPage } from './first-page.mjs';
import { writeIconModules } from './icons.mjs';
import { POLICY_VARIABLES, settingsFromEnv, SETTING_VARIABLES } from './settings.mjs';

// The icon drawings first: the app's code imports them, and the frame draws some of them.
const { drawings, changed } = await writeIconModules();
if (changed.length) console.log(`icons: wrote ${changed.join(', ')}`);

const settings = settingsFromEnv();
const named = Object.keys(settings).map((k) => SETTING_VARIABLES[k]);
if (process.env[POLICY_VARIABLES.mediaOrigins]) named.push(POLICY_VARIABLES.mediaOrigins);
console.log(named.length ? `build settings from: ${named.join(', ')}` : 'build settings: demo defaults (stand-in site on 127.0.0.1)');

// The policy needs every origin, also those left at the app's demo defaults.
const { DEFAULT_SETTINGS } = await tsImport('../src/environments/environment.ts', import.meta.url);
const all = { ...DEFAULT_SETTINGS, ...settings };
let directives;
let script;
try {
  directives = policyDirectives(
    all,
    parseOrigins(process.env[POLICY_VARIABLES.mediaOrigins], POLICY_VARIABLES.mediaOrigins, all.siteOrigin),
  );
  script = await bundlePageScript();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(2);
}

// The build's stats name the chunks of each source file (the article screen's code list, below).
const args = process.argv.slice(2);
if (!args.includes('--stats-json')) args.push('--stats-json');

/** The article screen and the icons every later screen draws: their code is listed in the page (src/page/article-code.ts). */
const ARTICLE_SOURCES = ['src/app/pages/details/details.page.ts', 'src/app/icons/later-drawings.ts'];
const ng = process.platform === 'win32' ? 'ng.cmd' : 'ng';
// The builder's chunk optimiser merges the many small chunks that the first
// download is split into (one per set of screens sharing a module) into one
// file: fewer requests before the first story, and better compressed.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync('npx', ['--no-install', ng, 'build', '--define', `__DARVEX_SETTINGS__=${JSON.stringify(settings)}`, ...args], {
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);

/** The output folder: `--output-path` when given, else angular.json's. */
function outputPath() {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return JSON.parse(readFileSync('angular.json', 'utf8')).projects.darvex.architect.build.options.outputPath;
}

try {
  const icons = drawings.first;
  const { homeFirstAddresses } = await tsImport('../src/app/api/first-requests.ts', import.meta.url);
  const { frameMarkup } = await tsImport('../src/page/frame-markup.ts', import.meta.url);
  const dir = join(outputPath(), 'browser');
  const articleCode = codeFilesOf(JSON.parse(readFileSync(join(outputPath(), 'stats.json'), 'utf8')), ARTICLE_SOURCES);
  const { scriptSource, typefaceInPage } = writeFirstPage(dir, {
    frame: frameMarkup(),
    icons,
    addresses: homeFirstAddresses(all.siteOrigin, all.apiKey),
    siteOrigin: all.siteOrigin,
    script,
    articleCode,
  });
  console.log(
    `styles, the typeface, the frame's icons, the first requests' preloads and the page's script (${script.length} B) written into index.html`,
  );
  // The page's own script by its hash; the typeface as the page carries it, a data address.
  const fonts = typefaceInPage ? [...directives['font-src'], 'data:'] : directives['font-src'];
  applyPolicy(dir, policyText({ ...directives, 'script-src': [...directives['script-src'], scriptSource], 'font-src': fonts }));
  console.log('content policy written into index.html');
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
