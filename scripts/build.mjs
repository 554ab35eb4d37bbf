// Production build with the build settings taken from the environment.
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { settingsFromEnv, SETTING_VARIABLES } from './settings.mjs';

const settings = settingsFromEnv();
const named = Object.keys(settings).map((k) => SETTING_VARIABLES[k]);
console.log(named.length ? `build settings from: ${named.join(', ')}` : 'build settings: demo defaults (stand-in site on 127.0.0.1)');
const ng = process.platform === 'win32' ? 'ng.cmd' : 'ng';
// The builder's chunk optimiser merges the many small chunks that the first
// download is split into (one per set of screens sharing a module) into one
// file: fewer requests before the first story, and better compressed.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const result = spawnSync(
  'npx',
  ['--no-install', ng, 'build', '--define', `__DARVEX_SETTINGS__=${JSON.stringify(settings)}`, ...process.argv.slice(2)],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
