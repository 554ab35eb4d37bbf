/*
 * Tests the functions that make, write and check the content policy, without opening a browser
 * page. The settings and media origins go through `policyDirectives` to a map of directive to
 * sources, `policyText` joins that map into one string, and `withPolicy` and `policyOf` write it
 * into a page and read it back. `parseOrigins` and `inlineCode` are tried on values to accept and
 * to refuse, and `applyPolicy` on a small build folder. Two tests run the build script itself as a
 * child process. No test needs another to have run first.
 */
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: a plain script of the build, without type declarations
import { applyPolicy, inlineCode, parseOrigins, policyDirectives, policyOf, policyText, scriptHash, withPolicy } from '../scripts/csp.mjs';

/** The agency's real services, as the README's example builds them. */
const REAL = {
  siteOrigin: 'https://news.example.af',
  commentOrigin: 'https://comments.example.af',
  makerLogo: 'https://maker.example.com/logo.png',
  youtubeApiOrigin: 'https://www.googleapis.com',
  youtubeEmbedOrigin: 'https://www.youtube-nocookie.com',
};
const DEMO = 'http://127.0.0.1:8787';
/**
 * Every setting lies on one origin, so the tests that use these settings also show that a repeated
 * origin is listed once in a directive.
 */
const DEMO_SETTINGS = {
  siteOrigin: DEMO,
  commentOrigin: DEMO,
  makerLogo: `${DEMO}/assets/uploads/maker/logo.png`,
  youtubeApiOrigin: DEMO,
  youtubeEmbedOrigin: DEMO,
};

test.describe('the content policy made from the build settings', () => {
  test('the real services: each origin only where the app uses it', () => {
    const p = policyDirectives(REAL, ['https://news.example.af', 'https://stream.example.net']);
    // `toEqual` fixes the order as well. The logo's address is cut down to its origin, and the
    // site, given both as a setting and as a media origin, appears once. The `i.ytimg.com` entry
    // comes from no setting: the policy script adds it.
    expect(p['img-src']).toEqual([
      "'self'",
      'blob:',
      REAL.siteOrigin,
      'https://maker.example.com',
      'https://i.ytimg.com',
      'https://stream.example.net',
    ]);
    expect(p['media-src']).toEqual(["'self'", 'blob:', REAL.siteOrigin, 'https://stream.example.net']);
    expect(p['connect-src']).toEqual(["'self'", REAL.siteOrigin, REAL.commentOrigin, REAL.youtubeApiOrigin, 'https://stream.example.net']);
    // Media origins widen pictures, media and connections, but not frames.
    expect(p['frame-src']).toEqual([REAL.youtubeEmbedOrigin]);
    expect(p['script-src']).toEqual(["'self'"]);
  });

  test('without media origins, media, pictures and connections may come from the site and any https origin; frames stay on the one origin', () => {
    const p = policyDirectives(DEMO_SETTINGS, []);
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      // The filter drops `'self'` and `blob:` but keeps the bare scheme `https:`, since that also
      // starts with "http".
      expect(
        p[name]!.filter((s: string) => s.startsWith('http')),
        name,
      ).toEqual([DEMO, 'https:']);
    }
    expect(p['frame-src']).toEqual([DEMO]);
    for (const name of ['script-src', 'style-src', 'font-src', 'worker-src', 'object-src', 'default-src', 'base-uri', 'form-action']) {
      expect(p[name], name).not.toContain('https:');
    }
  });

  test('named media origins give the narrower policy, without any https origin', () => {
    const p = policyDirectives(REAL, ['https://stream.example.net']);
    for (const name of Object.keys(p)) expect(p[name], name).not.toContain('https:');
  });

  test('the meta element carries no frame-ancestors, the header does; the header reads back from the page', () => {
    const directives = policyDirectives(REAL, []);
    const meta = policyText(directives);
    // Browsers ignore `frame-ancestors` in a meta element; it takes effect only in a header.
    expect(meta).not.toContain('frame-ancestors');
    expect(policyText(directives, { header: true })).toBe(`${meta}; frame-ancestors 'none'`);
    const page = withPolicy('<!doctype html><html><head><meta charset="utf-8"><title>x</title></head></html>', meta);
    expect(page).toMatch(/<meta charset="utf-8">\s*<meta http-equiv="Content-Security-Policy"/);
    expect(policyOf(page)).toBe(meta);
    // Written again, it replaces itself.
    expect(policyOf(withPolicy(page, "default-src 'none'"))).toBe("default-src 'none'");
    // Counts the elements too: reading the policy back would not show an older one left beside the
    // new one.
    expect(withPolicy(page, "default-src 'none'").match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  // Blanks and commas both separate origins, a trailing slash is dropped (`:8443/` becomes
  // `:8443`), and a wildcard subdomain is kept. A blank value gives an empty list, with which
  // `policyDirectives` lets media come from any https origin.
  for (const [value, expected] of [
    ['https://a.example.org https://b.example.org:8443/', ['https://a.example.org', 'https://b.example.org:8443']],
    ['https://a.example.org,https://*.cdn.example.net', ['https://a.example.org', 'https://*.cdn.example.net']],
    ['  ', []],
  ] as const) {
    test(`media origins ${JSON.stringify(value)} read as ${JSON.stringify(expected)}`, () => {
      expect(parseOrigins(value)).toEqual(expected);
    });
  }

  // These would loosen the policy or break its syntax if copied into it: a semicolon, for one,
  // ends the directive and starts another.
  for (const value of [
    "'unsafe-inline'",
    '*',
    'https:',
    'https://a.example.org; script-src *',
    'https://a.example.org/path',
    'javascript:alert(1)',
    'data:',
    'ftp://a.example.org',
  ]) {
    test(`media origins ${JSON.stringify(value)} are refused`, () => {
      expect(() => parseOrigins(value)).toThrow(/is not an origin/);
    });
  }

  test('a plain-http media origin is refused with a clear message, unless it is the site itself', () => {
    // One plain-http entry refuses the whole list, even beside a good one, and the scheme is
    // recognised in capitals too.
    for (const value of ['http://media.example.org', 'https://a.example.org http://b.example.org:8000', 'HTTP://MEDIA.EXAMPLE.ORG']) {
      expect(() => parseOrigins(value, 'DARVEX_MEDIA_ORIGINS', 'https://news.example.af'), value).toThrow(
        /DARVEX_MEDIA_ORIGINS: ".*" is a plain-http origin; media origins must be https/,
      );
    }
    expect(parseOrigins('http://127.0.0.1:8787 https://media.example.org', 'DARVEX_MEDIA_ORIGINS', 'http://127.0.0.1:8787')).toEqual([
      'http://127.0.0.1:8787',
      'https://media.example.org',
    ]);
  });

  test('the build stops on a plain-http media origin, before building anything', () => {
    // The script's path is relative, so the tests must run from the project's root. The rest of
    // the environment is passed on, with only the media origins replaced.
    const run = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', 'dist/never'], {
      env: { ...process.env, DARVEX_MEDIA_ORIGINS: 'https://ok.example.org http://stream.example.org' },
      encoding: 'utf8',
    });
    // Status 2 tells this deliberate stop from an uncaught error, for which Node exits with 1.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('DARVEX_MEDIA_ORIGINS: "http://stream.example.org" is a plain-http origin');
  });

  test('the build stops on a media origin that is not one, before building anything', () => {
    const run = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', 'dist/never'], {
      env: { ...process.env, DARVEX_MEDIA_ORIGINS: "https://ok.example.org 'unsafe-eval'" },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`DARVEX_MEDIA_ORIGINS: "'unsafe-eval'" is not an origin`);
  });

  for (const [what, html] of [
    ['an inline script', '<head><script>window.x = 1</script></head>'],
    ['an onload handler', `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`],
    ['a javascript: link', '<a href="javascript:void(0)">x</a>'],
  ] as const) {
    test(`a page with ${what} is found out`, () => {
      expect(inlineCode(html)).toHaveLength(1);
    });
  }

  test('an inline script passes only where the policy names it by its hash: a script changed after its hash was taken is found out', () => {
    const policy = `default-src 'none'; script-src 'self' ${scriptHash('window.x = 1')}; style-src 'self'`;
    // SHA-256 gives 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(scriptHash('window.x = 1')).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(inlineCode('<body><script>window.x = 1</script></body>', policy)).toEqual([]);
    expect(inlineCode('<body><script>window.x = 2</script></body>', policy)).toHaveLength(1);
    // A hash elsewhere in the policy allows no script.
    expect(inlineCode('<body><script>window.x = 1</script></body>', `style-src ${scriptHash('window.x = 1')}`)).toHaveLength(1);
  });

  test('a page with only script files is not', () => {
    expect(
      inlineCode(
        '<script src="main.js" type="module"></script><script type="module" src="a.js"></script><noscript><link rel="stylesheet" href="s.css"></noscript>',
      ),
    ).toEqual([]);
  });

  test("the policy written into a build with a service worker: the worker's record of the page follows it", () => {
    const dir = mkdtempSync(join(tmpdir(), 'darvex-csp-'));
    try {
      writeFileSync(
        join(dir, 'index.html'),
        '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="main.js" type="module"></script></body></html>',
      );
      // Made-up hashes: they must come through unchanged, as only the page's entry is to be
      // recalculated.
      const others = { '/main.js': 'aaaa', '/styles.css': 'bbbb' };
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({ configVersion: 1, index: '/index.html', hashTable: { '/index.html': 'stale', ...others } }),
      );
      applyPolicy(dir, "default-src 'none'");
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(policyOf(page)).toBe("default-src 'none'");
      const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      // The expected hash is taken from the page as read back from disk, so it matches only if the
      // table was updated from the page with its policy already in it. Angular's service worker
      // compares the files it fetches with this table.
      expect(hashTable).toEqual({ '/index.html': createHash('sha1').update(page).digest('hex'), ...others });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a build whose page carries an inline handler is refused and left as it was', () => {
    const dir = mkdtempSync(join(tmpdir(), 'darvex-csp-'));
    try {
      const page = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head></html>`;
      writeFileSync(join(dir, 'index.html'), page);
      expect(() => applyPolicy(dir, "default-src 'none'")).toThrow(/onload handler/);
      // The same text as before shows that the check comes before any writing to the page.
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
