// npm run cap:sync: the production build with the build settings from the
// environment (scripts/build.mjs), then `npx cap sync`, which copies it into
// the native projects and updates their plugins. Arguments go to cap sync as
// they are, e.g. `npm run cap:sync -- android`.
import { spawnSync } from 'node:child_process';
import { writeSiteHost } from './android-site.mjs';
import { settingsFromEnv } from './settings.mjs';

const settings = settingsFromEnv();
const origins = Object.entries(settings).filter(([name]) => name.endsWith('Origin'));
if (!settings.siteOrigin) {
  console.warn(
    'warning: DARVEX_SITE_ORIGIN is not set, so the phone app is built for the demo site on 127.0.0.1,\n' +
      'which on a phone is the phone itself. Set the build variables of the real site (README, "Phone app").',
  );
}
for (const [name, origin] of origins) {
  // The phone app's pages come from https://localhost (Android) and
  // capacitor://localhost (iOS): the web view blocks plain-http requests from them.
  if (origin.startsWith('http:')) console.warn(`warning: ${name} is ${origin}: the phone app's web view refuses plain-http addresses`);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(process.execPath, ['scripts/build.mjs']);
// The article links that open the app name the site's host (AndroidManifest.xml).
// Without the setting, the demo site's (src/environments/environment.ts), as the build has it.
const site = writeSiteHost('android', settings.siteOrigin ?? 'http://127.0.0.1:8787');
for (const problem of site.problems) console.warn(`warning: the article links will not open the app: ${problem}`);
run('npx', ['--no-install', 'cap', 'sync', ...process.argv.slice(2)]);
