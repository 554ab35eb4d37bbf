// The site host of the phone app's article links (an Android App Link for
// https://<site>/news/<id>), from the build setting DARVEX_SITE_ORIGIN:
// written into android/app/darvex-site.properties, which
// android/app/build.gradle hands the manifest as `${darvexSiteHost}`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SITE_PROPERTIES = 'app/darvex-site.properties';

/** The host of a site origin, and what keeps Android from verifying links to it (an App Link is https on the default port). */
export function siteHostOf(origin) {
  const url = new URL(origin);
  const problems = [];
  if (url.protocol !== 'https:') problems.push(`${origin} is not https`);
  if (url.port) problems.push(`${origin} names a port`);
  return { host: url.hostname, problems };
}

/** Writes the site host into the Android project at `androidDir`; gives the host and any problems with it. */
export function writeSiteHost(androidDir, origin) {
  const found = siteHostOf(origin);
  writeFileSync(
    join(androidDir, SITE_PROPERTIES),
    `# Written by npm run cap:sync from DARVEX_SITE_ORIGIN (${origin}); not committed.\nsiteHost=${found.host}\n`,
  );
  return found;
}
