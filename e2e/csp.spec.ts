import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SITE, expect, openHome, test } from './fixtures';
import { WALK_PARTS, prepareWalk, violations, watchViolations } from './csp-walk';

/** The policy as a map of directive to sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The policy the built page carries in its meta element. */
async function metaPolicy(page: Page): Promise<string> {
  return (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
}

test.describe('content policy of the built app', () => {
  test("the page carries a policy that allows only the app's own scripts and the build's origins", async ({ page, request, baseURL }) => {
    await openHome(page);
    const policy = directives(await metaPolicy(page));
    // The app's files, and the page's own script by its hash: no other inline script.
    const html = await (await request.get(new URL('/', baseURL).href)).text();
    const own = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(own).toHaveLength(1);
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(own[0]!, 'utf8').digest('base64')}'`]);
    expect(policy).toMatchObject({
      'default-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-src': [SITE],
      'worker-src': ["'self'"],
      // The typeface comes in the page itself, as a data address (scripts/first-page.mjs).
      'font-src': ["'self'", 'data:'],
    });
    // The demo build has every origin on the demo site; media, pictures and connections may also come from any https origin.
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      const others = policy[name]!.filter((s) => s.startsWith('http'));
      expect(others, name).toEqual([SITE, 'https:']);
    }
    expect(policy['media-src']).toContain('blob:');
    // The kept copies of the first screen's pictures are shown from blob: addresses.
    expect(policy['img-src']).toContain('blob:');
    for (const [name, sources] of Object.entries(policy)) {
      expect(sources, name).not.toContain('*');
      expect(sources, name).not.toContain("'unsafe-eval'");
      if (name !== 'font-src') expect(sources, name).not.toContain('data:');
      if (name.startsWith('script')) expect(sources, name).not.toContain("'unsafe-inline'");
    }
    // A policy governs only what comes after it: it is the first thing in the head after the charset.
    const order = await page.evaluate(() => [...document.head.children].slice(0, 2).map((e) => e.outerHTML.slice(0, 50)));
    expect(order[0]).toMatch(/^<meta charset/);
    expect(order[1]).toContain('Content-Security-Policy');
  });

  test('the app server sends the policy with frame-ancestors and the usual guards on every answer', async ({ page, baseURL }) => {
    await openHome(page);
    const meta = await metaPolicy(page);
    const script = await page.locator('script[src]').first().getAttribute('src');
    for (const path of ['/', '/tabs/radio', `/${script}`, '/manifest.webmanifest', '/no/such/file']) {
      const res = await page.request.get(new URL(path, baseURL).href);
      expect(res.status(), path).toBe(200);
      expect(res.headers(), path).toMatchObject({
        'content-security-policy': `${meta}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
    }
  });

  test('the app server answers only GET and HEAD', async ({ page, baseURL }) => {
    const index = await page.request.get(new URL('/', baseURL).href);
    const head = await page.request.fetch(new URL('/', baseURL).href, { method: 'HEAD' });
    expect(head.status()).toBe(200);
    // The same headers as the GET's, the length of the body as sent (compressed where the client takes it) among them.
    expect(head.headers()['content-length']).toBe(index.headers()['content-length']);
    expect((await head.body()).length).toBe(0);
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']) {
      const res = await page.request.fetch(new URL('/index.html', baseURL).href, { method, data: method === 'OPTIONS' ? undefined : 'x' });
      expect(res.status(), method).toBe(405);
      expect(res.headers()['allow'], method).toBe('GET, HEAD');
      expect(res.headers()['x-frame-options'], method).toBe('DENY');
    }
  });
});

/**
 * Runs `code` in the page on a timer, outside the test's own evaluation (which
 * the browser lets make code from text), and gives the name of what it threw.
 */
function later(page: Page, code: () => unknown): Promise<string> {
  return page.evaluate((source) => {
    // Rebuilt from its text here, during the test's evaluation; run on the page's own timer.
    const run = (0, eval)(`(${source})`) as () => unknown;
    return new Promise<string>((resolve) =>
      setTimeout(() => {
        try {
          run();
          resolve('ran');
        } catch (e) {
          resolve((e as Error).name);
        }
      }),
    );
  }, code.toString());
}

/** What a page script tries that the policy refuses, the directive it breaks, and whether it ran. */
const REFUSED: { what: string; directive: string; attempt: (page: Page) => Promise<unknown> }[] = [
  {
    what: 'an inline script element',
    directive: 'script-src-elem',
    attempt: (page) =>
      page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__ran = "inline script"';
        document.body.append(s);
      }),
  },
  {
    what: 'a script from another origin',
    directive: 'script-src-elem',
    attempt: (page) =>
      page.evaluate((site) => {
        const s = document.createElement('script');
        s.src = `${site}/assets/evil.js`;
        document.body.append(s);
      }, SITE),
  },
  {
    what: 'an event handler in markup',
    directive: 'script-src-attr',
    attempt: (page) =>
      page.evaluate(() => {
        const div = document.createElement('div');
        div.innerHTML = '<img src="assets/imgs/profile.png" onload="window.__ran = \'handler\'">';
        document.body.append(div);
      }),
  },
  {
    what: 'a javascript: link',
    directive: 'script-src-elem',
    attempt: (page) =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.href = 'javascript:window.__ran = "javascript link"';
        document.body.append(a);
        a.click();
      }),
  },
  {
    what: 'eval',
    directive: 'script-src',
    attempt: async (page) => expect(await later(page, () => (0, eval)('window.__ran = "eval"'))).toBe('EvalError'),
  },
  {
    what: 'new Function',
    directive: 'script-src',
    attempt: async (page) => expect(await later(page, () => new Function('window.__ran = "function"')())).toBe('EvalError'),
  },
  {
    what: 'a timer given as text',
    directive: 'script-src',
    attempt: (page) => page.evaluate(() => (setTimeout as (code: string) => number)('window.__ran = "timer"')),
  },
  {
    what: "a frame from an origin other than the embed player's",
    directive: 'frame-src',
    attempt: (page) =>
      page.evaluate((site) => {
        const f = document.createElement('iframe');
        f.src = site.replace('127.0.0.1', 'localhost');
        document.body.append(f);
      }, SITE),
  },
  {
    what: 'a picture from another origin',
    directive: 'img-src',
    attempt: (page) =>
      page.evaluate((site) => {
        const img = new Image();
        img.src = `${site.replace('127.0.0.1', 'localhost')}/assets/uploads/tv/darvex-tv.jpg`;
      }, SITE),
  },
  {
    what: 'a request to another origin',
    directive: 'connect-src',
    attempt: (page) =>
      page.evaluate((site) => fetch(`${site.replace('127.0.0.1', 'localhost')}/myapi/settings`).catch(() => 'refused'), SITE),
  },
  {
    what: 'a style attribute in markup',
    directive: 'style-src-attr',
    attempt: (page) =>
      page.evaluate(() => {
        const div = document.createElement('div');
        div.innerHTML = '<p id="styled" style="position:fixed;inset:0;z-index:99999;background:red">x</p>';
        document.body.append(div);
      }),
  },
  {
    what: 'a plugin object',
    directive: 'object-src',
    attempt: (page) =>
      page.evaluate(() => {
        const o = document.createElement('embed');
        o.src = 'assets/imgs/profile.png';
        document.body.append(o);
      }),
  },
];

test.describe('what the policy refuses', () => {
  test.beforeEach(async ({ page }) => {
    await watchViolations(page);
  });

  for (const { what, directive, attempt } of REFUSED) {
    test(`${what} is refused and reported as a breach of ${directive}`, async ({ page }) => {
      await openHome(page);
      await attempt(page);
      await expect.poll(async () => (await violations(page)).map((v) => v.directive)).toContain(directive);
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      // The screen is untouched.
      await expect(page.locator('app-home [data-section="latest"] .row').first()).toBeVisible();
    });
  }

  test('a style attribute from markup has no effect', async ({ page }) => {
    await openHome(page);
    await REFUSED.find((r) => r.directive === 'style-src-attr')!.attempt(page);
    await expect(page.locator('#styled')).toHaveCSS('position', 'static');
  });

  test('a page of another origin cannot frame the app; it can frame a page that allows it', async ({ page, baseURL }) => {
    // The framing page comes from a server of its own on this machine (a page the
    // browser takes for one from the internet may not frame local addresses at all).
    const framing = createServer((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><iframe id="app" src="${baseURL}/"></iframe><iframe id="other" src="${SITE}/embed/abc"></iframe>`),
    );
    await new Promise<void>((listening) => framing.listen(0, '127.0.0.1', listening));
    try {
      const refused = page.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'none'"));
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      // The demo site's embed page loads in its frame...
      await expect(page.frameLocator('#other').locator('body')).toHaveAttribute('data-video-id', 'abc');
      // ...and the app refuses to load in its own.
      const app = (await (await page.locator('#app').elementHandle())!.contentFrame())!;
      await expect.poll(() => app.url()).toMatch(/^chrome-error:/);
      expect(await app.locator('app-root').count()).toBe(0);
      await refused;
    } finally {
      framing.close();
    }
  });
});

test.describe('the whole app under the policy', () => {
  for (const part of WALK_PARTS) {
    test(`every screen opens and plays with nothing refused: ${part.name} (${part.screens.join(', ')})`, async ({ page }) => {
      await watchViolations(page);
      await prepareWalk(page);
      const screens: string[] = [];
      await part.walk(page, async (screen) => {
        screens.push(screen);
        expect(await violations(page), `refused on the ${screen} screen`).toEqual([]);
      });
      expect(screens).toEqual(part.screens);
      expect(await violations(page)).toEqual([]);
    });
  }
});
