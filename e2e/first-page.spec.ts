/*
 * Checks how the build turns its page into one that starts quickly, and how the served result
 * behaves. The first group mostly calls the build's own functions on small made-up inputs, or on a
 * temporary folder that stands for a build, and compares the strings and files that come out. Its
 * last test and the second group ask the running server at `baseURL` instead, so they need a
 * finished build being served. File names that carry a hash are read from the served page first,
 * because they change with the code.
 */
import { expect, test } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error: a plain script of the build, without type declarations
import { inlineCode, policyOf, scriptHash } from '../scripts/csp.mjs';
// @ts-expect-error: a plain script of the build, without type declarations
import { codeFilesOf, drawFrameIcons, inlineStylesheets, preloadLinks, withCodeList, writeFirstPage } from '../scripts/first-page.mjs';

/** The home feed's first requests on a site, as src/app/api/first-requests.ts names them (its unit test holds the two together). */
const homeFirstAddresses = (site: string, key: string) =>
  [
    'toparticles?pageSize=6&page=0&api_key=',
    'othernews?pageSize=6&page=12&api_key=',
    'informative?pageSize=6&page=0&api_key=',
    'popular?api_key=',
    'slidernews?api_key=',
  ].map((request) => `${site}/myapi/${request}${key}`);

/**
 * A minimal drawing that the icon step accepts. The tests reuse it under several icon names, and
 * one of them alters its path to get a drawing that must be refused.
 */
const SVG = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h512v512H0z'/></svg>";

test.describe('the first page the build writes', () => {
  test("preloads the home feed's first requests on the build's own site, whatever its origin and key", () => {
    const site = 'https://news.example.af';
    // `preloadLinks` keeps the order of the addresses it is given, which is why `links[1]` below
    // can be checked as the `othernews` request.
    const links: string[] = preloadLinks(homeFirstAddresses(site, '135790abc'), site);
    expect(links).toHaveLength(5);
    // The pattern is anchored at both ends, so an extra attribute or a missing `crossorigin` fails
    // it, not only a wrong address.
    for (const link of links) {
      expect(link).toMatch(
        /^<link rel="preload" as="fetch" crossorigin="anonymous" href="https:\/\/news\.example\.af\/myapi\/[^"]+api_key=135790abc">$/,
      );
    }
    // Inside an attribute `&` must be written `&amp;`. The browser turns it back, so the address
    // it requests still has the plain `&`.
    expect(links[1]).toContain('othernews?pageSize=6&amp;page=12&amp;api_key=135790abc');
  });

  test('writes a key that holds markup as text of the address, never as markup', () => {
    const site = 'https://news.example.af';
    // The quote and bracket at the start of this key would end the `href` and the tag if copied as
    // they are, and the rest would become a real script element.
    const [link] = preloadLinks(homeFirstAddresses(site, '1"><script>x</script>'), site);
    expect(link).not.toContain('<script');
    expect(link).toContain('&quot;&gt;&lt;script&gt;');
    // `inlineCode` lists the inline code it finds in a page, so an empty list confirms that the
    // key added none.
    expect(inlineCode(`<head>${link}</head>`)).toEqual([]);
  });

  test('refuses a site that is no http(s) origin, and an address off the site', () => {
    // The first call uses the same bad value for the site and for the addresses, so what is
    // refused is the scheme and not a mismatch. The second has a good site and an address on
    // another host.
    expect(() => preloadLinks(homeFirstAddresses('javascript:alert(1)', 'k'), 'javascript:alert(1)')).toThrow(/not an http\(s\) origin/);
    expect(() => preloadLinks(['https://elsewhere.example/myapi/popular?api_key=k'], 'https://news.example.af')).toThrow(/not on the site/);
  });

  test('draws the icons it is asked for, and refuses one the app does not have or one that is not a plain drawing', () => {
    // The two placeholders differ on purpose: one has a class and is empty, the other holds a
    // space. Both must be filled.
    const page = '<i class="a" data-frame-icon="home"></i><i data-frame-icon="play"> </i>';
    const drawn = drawFrameIcons(page, { home: SVG, play: SVG });
    expect(drawn.match(/<svg aria-hidden="true" focusable="false"/g)).toHaveLength(2);
    // The placeholder keeps its own attributes and the drawing goes inside it, so styles that
    // select the `i` element still apply.
    expect(drawn).toMatch(/^<i class="a" data-frame-icon="home"><svg[^]*<\/svg><\/i>/);
    // The error names the missing icon, so a build that stops here says which one to add.
    expect(() => drawFrameIcons(page, { home: SVG })).toThrow(/"play"/);
    expect(() => drawFrameIcons(page, { home: SVG, play: SVG.replace('<path', '<path onload="x()"') })).toThrow(/not a plain SVG/);
  });

  test("writes the stylesheets into the page, removes their files and the worker's record of them", () => {
    // `writeFirstPage` rewrites and deletes files in the folder it gets, so the test works in a
    // fresh one and removes it in `finally`, even when an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'first-page-'));
    try {
      writeFileSync(join(dir, 'styles-ABCDEFGH.css'), 'body{color:red}');
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="f.png"><link rel="stylesheet" href="styles-ABCDEFGH.css"></head><body><!-- app-frame --><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>',
      );
      // The stylesheet is listed in both places where the worker's manifest can name a file,
      // `urls` and `hashTable`. An entry left in either would point to a file that no longer
      // exists.
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({
          assetGroups: [{ name: 'app', urls: ['/index.html', '/styles-ABCDEFGH.css'] }],
          hashTable: { '/index.html': 'x', '/styles-ABCDEFGH.css': 'y' },
        }),
      );
      const { scriptSource } = writeFirstPage(dir, {
        frame: '<div id="app-frame"><i data-frame-icon="home"></i></div>',
        icons: { home: SVG },
        addresses: homeFirstAddresses('https://news.example.af', 'k'),
        siteOrigin: 'https://news.example.af',
        script: 'document.title="x"',
      });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      // The page's own script stands before the app's root, and the policy source names exactly it.
      expect(html).toContain('<script>document.title="x"</script>\n    <app-root>');
      // A policy hash covers the exact text between the script tags. A single space added while
      // writing the page would change it, and the browser would then block the script.
      expect(scriptSource).toBe(scriptHash('document.title="x"'));
      expect(html).toContain('<style>body{color:red}</style>');
      // The frame in place of its marker, its icon drawn.
      expect(html).toContain('<div id="app-frame"><i data-frame-icon="home"><svg');
      expect(html).not.toContain('<!-- app-frame -->');
      expect(html).not.toContain('rel="stylesheet"');
      // The preloads come before every other link, so their requests start first.
      expect(html.indexOf('rel="preload" as="fetch"')).toBeLessThan(html.indexOf('rel="icon"'));
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      expect(manifest.assetGroups[0].urls).toEqual(['/index.html']);
      expect(Object.keys(manifest.hashTable)).toEqual(['/index.html']);
      // Reading throws because the file is gone: its rules now live in the page alone.
      expect(() => readFileSync(join(dir, 'styles-ABCDEFGH.css'))).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The folder does not exist, so the linked stylesheet cannot be read. The step has to stop
    // there, since a page that silently lost its styles would still look like a finished build.
    expect(() => inlineStylesheets('<link rel="stylesheet" href="x.css">', '/nonexistent')).toThrow();
  });

  test("writes the typeface last, before the app's script, as data, and removes its file and the worker's record of it", () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-page-'));
    try {
      // The bytes need not be a real font, because the step only carries them over as base64.
      const font = Buffer.from('wOF2 not really a font');
      mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
      writeFileSync(join(dir, 'assets', 'fonts', 'face.woff2'), font);
      const face =
        '@font-face{font-family:F;font-display:block;src:url(/assets/fonts/face.woff2) format("woff2");unicode-range:U+0600-06FF}';
      // The face stands between two ordinary rules, so the expected `a{color:red}b{color:blue}`
      // shows that exactly the face was cut out and its neighbours kept their order.
      writeFileSync(join(dir, 'styles-ABCDEFGH.css'), `a{color:red}${face}b{color:blue}`);
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="f.png"><link rel="stylesheet" href="styles-ABCDEFGH.css"></head>' +
          '<body><!-- app-frame --><app-root></app-root>\n<script src="main-ABCDEFGH.js" type="module"></script></body></html>',
      );
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({ assetGroups: [{ name: 'app', urls: ['/index.html', '/assets/fonts/face.woff2'] }], hashTable: {} }),
      );
      const { typefaceInPage } = writeFirstPage(dir, {
        frame: '<div id="app-frame"></div>',
        icons: {},
        addresses: [],
        siteOrigin: 'https://news.example.af',
        script: 'x()',
        articleCode: ['chunk-a.js', 'chunk-b.js'],
      });
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(typefaceInPage).toBe(true);
      expect(html).toContain('<style>a{color:red}b{color:blue}</style>');
      // Only the address inside `url(...)` changes. The `format`, `font-display` and
      // `unicode-range` parts must come through as they were, so the expected text is built from
      // the same `face`.
      const written = `<style data-typeface>${face.replace('/assets/fonts/face.woff2', `data:font/woff2;base64,${font.toString('base64')}`)}</style>`;
      expect(html).toContain(`<app-root></app-root>\n${written}\n  <script src="main-ABCDEFGH.js" type="module">`);
      expect(html).toContain('<meta name="app-code" content="main-ABCDEFGH.js">');
      expect(html).toContain('<meta name="article-code" content="chunk-a.js chunk-b.js">');
      // The folder goes too, since the font was the only file in it.
      expect(existsSync(join(dir, 'assets', 'fonts'))).toBe(false);
      expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).assetGroups[0].urls).toEqual(['/index.html']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The list takes names of the build's own scripts, so a full address on another host is
    // refused.
    expect(() => withCodeList('<link rel="icon">', 'article-code', ['https://elsewhere.example/x.js'])).toThrow(/not a script/);
  });

  test('lists the code a source needs beyond the first download: its chunks, the file a dynamic import names, and what they import', () => {
    // Builds one entry of the build's statistics: the sources a file holds, and the files it
    // imports with the kind of each import. `entryPoint` is left out entirely when not given.
    const output = (inputs: string[], imports: [string, string][] = [], entryPoint?: string) => ({
      inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
      imports: imports.map(([path, kind]) => ({ path, kind })),
      ...(entryPoint ? { entryPoint } : {}),
    });
    // Traced for `screen.ts`: `chunk-screen.js` holds it, `chunk-facade.js` is what `main-A.js`
    // imports dynamically to reach it, and `chunk-part.js` and `chunk-deep.js` follow by static
    // imports. `chunk-shared.js` stays out because `main-A.js` already loads it statically,
    // `chunk-later.js` because the screen imports it only dynamically, and `screen.css` because it
    // is no script.
    const stats = {
      outputs: {
        'main-A.js': output(
          ['src/main.ts'],
          [
            ['chunk-shared.js', 'import-statement'],
            ['chunk-facade.js', 'dynamic-import'],
          ],
          'src/main.ts',
        ),
        'chunk-shared.js': output(['src/app/shared.ts']),
        'chunk-facade.js': output(
          [],
          [
            ['main-A.js', 'import-statement'],
            ['chunk-screen.js', 'import-statement'],
          ],
        ),
        'chunk-screen.js': output(
          ['src/app/screen.ts'],
          [
            ['main-A.js', 'import-statement'],
            ['chunk-shared.js', 'import-statement'],
            ['chunk-part.js', 'import-statement'],
            ['chunk-later.js', 'dynamic-import'],
          ],
        ),
        'chunk-part.js': output(['src/app/part.ts'], [['chunk-deep.js', 'import-statement']]),
        'chunk-deep.js': output(['src/app/deep.ts']),
        'chunk-later.js': output(['src/app/later.ts']),
        'screen.css': output(['src/app/screen.ts']),
      },
    };
    // The result is sorted by name, not in the order of the statistics, and `toEqual` depends on
    // that order.
    expect(codeFilesOf(stats, ['src/app/screen.ts'])).toEqual(['chunk-deep.js', 'chunk-facade.js', 'chunk-part.js', 'chunk-screen.js']);
    // A source that no chunk holds is an error and not an empty list, so moving the file cannot
    // quietly empty the page's list of code.
    expect(() => codeFilesOf(stats, ['src/app/moved.ts'])).toThrow(/no chunk of the build holds src\/app\/moved\.ts/);
  });

  test('the built page carries the policy, no inline script but its own named by its hash, the styles and the frame, and no stylesheet to fetch', async ({
    request,
    baseURL,
  }) => {
    const html = await (await request.get(new URL('/', baseURL).href)).text();
    const policy = policyOf(html);
    // Matches only script tags without attributes, so the app's own `<script src=...
    // type="module">` is not counted.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    expect(policy).toContain(`script-src 'self' ${scriptHash(scripts[0])};`);
    // With the policy, a script whose hash it names is not reported. The next line leaves the
    // policy out and gets that one script, which shows that the empty list here is not a search
    // that found nothing.
    expect(inlineCode(html, policy)).toEqual([]);
    expect(inlineCode(html)).toHaveLength(1);
    // The page's script comes after the frame it draws into, before the app's root.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('class="frame-stories"'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<app-root'));
    expect(html).toMatch(/<style>[^<]*\.frame-bar\{/);
    expect(html).not.toMatch(/rel="stylesheet"/);
    expect(html).toMatch(/<div id="app-frame" class="app-frame" aria-hidden="true">/);
    expect(html.match(/<svg aria-hidden="true" focusable="false"/g)?.length).toBe(9);
    // The page names the app's script for its own script, which asks for it early where the page is still arriving.
    const main = /<script src="(main-[\w-]+\.js)" type="module">/.exec(html)![1]!;
    expect(html.indexOf(`<meta name="app-code" content="${main}">`)).toBeGreaterThan(0);
    expect(html).not.toMatch(/<link rel="modulepreload"/);
    // The article screen's code is listed, each file one of the build's, none of the first download.
    const code = /<meta name="article-code" content="([^"]+)">/.exec(html)![1]!.split(' ');
    expect(code.length).toBeGreaterThan(1);
    expect(code).not.toContain(main);
    // The type is checked because an address without a file can be answered with HTML, as
    // `first-load.spec.ts` expects for the removed font.
    for (const file of code)
      expect((await request.get(new URL(`/${file}`, baseURL).href)).headers()['content-type'], file).toMatch(/javascript/);
  });
});

test.describe("the app's server", () => {
  test('compresses with Brotli where the request takes it, else gzip, and not where it refuses both', async ({ request, baseURL }) => {
    // Pairs of request header and expected coding. `undefined` means the answer has no
    // `content-encoding` at all; `q=0` refuses a coding, so `br;q=0, gzip` falls to gzip and
    // `gzip;q=0` leaves nothing to use.
    for (const [header, coding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['gzip;q=0', undefined],
      ['br;q=1, gzip;q=0.5', 'br'],
      ['identity', undefined],
    ] as const) {
      const answer = await request.get(new URL('/manifest.webmanifest', baseURL).href, { headers: { 'accept-encoding': header } });
      expect(answer.headers()['content-encoding'], header).toBe(coding);
    }
  });

  test('sends text compressed to a client that takes it, the same bytes once undone, pictures as they are', async ({
    request,
    baseURL,
  }) => {
    const html = await (await request.get(new URL('/', baseURL).href)).text();
    const main = /src="(main-[\w-]+\.js)"/.exec(html)![1]!;
    for (const [path, compressed] of [
      [`/${main}`, true],
      ['/', true],
      ['/manifest.webmanifest', true],
      ['/assets/imgs/logo-menu.png', false],
    ] as const) {
      const answer = await request.get(new URL(path, baseURL).href, { headers: { 'accept-encoding': 'gzip' } });
      expect(answer.headers()['content-encoding'], path).toBe(compressed ? 'gzip' : undefined);
      // `Vary` tells caches to keep separate copies by `Accept-Encoding`; without it a client that
      // cannot undo gzip could be handed a stored gzip copy.
      if (compressed) expect(answer.headers()['vary'], path).toBe('Accept-Encoding');
    }
    // The uncompressed answer is the reference for both codings below.
    const plain = await request.get(new URL(`/${main}`, baseURL).href, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    // Playwright's `request` undoes the compression itself, so the bytes as sent are fetched with
    // `sentBody`.
    expect(gunzipSync(await sentBody(baseURL!, `/${main}`, 'gzip')).equals(await plain.body())).toBe(true);
    expect(brotliDecompressSync(await sentBody(baseURL!, `/${main}`, 'br')).equals(await plain.body())).toBe(true);
  });
});

/** The body of an answer as sent in `coding`, still compressed. */
async function sentBody(baseURL: string, path: string, coding: string): Promise<Buffer> {
  // Node's plain client hands over the body without decoding it. It speaks `http:` only, so
  // `baseURL` must not be an `https:` address.
  const { request } = await import('node:http');
  return new Promise((done, fail) => {
    const req = request(new URL(path, baseURL), { headers: { 'accept-encoding': coding } }, (res) => {
      // The pieces stay buffers until the end, because turning compressed bytes into strings would
      // damage them.
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => done(Buffer.concat(parts)));
      res.on('error', fail);
    });
    // Covers a request that gets no answer, such as a refused connection; the handler on `res`
    // covers an answer that breaks off. Without them the promise would never settle.
    req.on('error', fail);
    req.end();
  });
}
