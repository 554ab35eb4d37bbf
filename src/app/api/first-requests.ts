/**
 * The home feed's five first requests, as the news client sends them: the
 * top, latest and informative lists at their first offsets, the popular list
 * and the carousel, each ending in the key. The build writes them into
 * index.html as preloads (scripts/build.mjs), so that they go out while the
 * app's code is still arriving; the site client then takes their answers
 * instead of asking again (`PreloadedAnswers`). No imports: the build reads
 * this file as it is.
 */
export const HOME_FIRST_REQUESTS: readonly string[] = [
  'toparticles?pageSize=6&page=0&api_key=',
  'othernews?pageSize=6&page=12&api_key=',
  'informative?pageSize=6&page=0&api_key=',
  'popular?api_key=',
  'slidernews?api_key=',
];

/** The full addresses of the home feed's first requests on `siteOrigin`. */
export function homeFirstAddresses(siteOrigin: string, apiKey: string): string[] {
  return HOME_FIRST_REQUESTS.map((request) => `${siteOrigin}/myapi/${request}${apiKey}`);
}
