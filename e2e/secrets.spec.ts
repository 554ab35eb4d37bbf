import type { ConsoleMessage, Page } from '@playwright/test';
import { API_KEY, expect, fault, openHome, test } from './fixtures';
import { WALK_PARTS, prepareWalk } from './csp-walk';
import { YT_KEY, ytFault } from './videos-helpers';

/** The demo build's comment `Authorization` value, and its parts. */
const AUTHORIZATION = 'Basic ZGFydmV4LWFwcDpzdGFuZGluLW9ubHk=';

/** Each secret of the build, and the forms it could show in. */
const SECRETS: [name: string, forms: string[]][] = [
  ['the site API key', [API_KEY]],
  ['the comment authorisation value', [AUTHORIZATION, AUTHORIZATION.split(' ')[1]!, atob(AUTHORIZATION.split(' ')[1]!)]],
  ['the YouTube key', [YT_KEY]],
];

/**
 * Every console message of the page, at every level: its text and, for each
 * value logged with it, everything reachable inside that value (an error's
 * message and stack, an answer's address and headers, ...).
 */
class Console {
  readonly texts: string[] = [];
  private readonly reading: Promise<void>[] = [];
  constructor(page: Page) {
    page.on('console', (m: ConsoleMessage) => {
      this.texts.push(`${m.type()}: ${m.text()}`);
      for (const arg of m.args()) {
        this.reading.push(
          arg
            .evaluate((value) => {
              const out: string[] = [];
              const seen = new Set<unknown>();
              const walk = (v: unknown, depth: number): void => {
                if (v === null || v === undefined) return;
                if (typeof v !== 'object' && typeof v !== 'function') return void out.push(String(v));
                if (seen.has(v) || depth > 6) return;
                seen.add(v);
                if (v instanceof Error) out.push(v.name, v.message, v.stack ?? '');
                if (v instanceof Map) {
                  for (const [k, x] of v) {
                    walk(k, depth + 1);
                    walk(x, depth + 1);
                  }
                }
                if (typeof v === 'function') return;
                for (const key of Object.getOwnPropertyNames(v)) {
                  try {
                    walk((v as Record<string, unknown>)[key], depth + 1);
                  } catch {
                    // A getter that throws holds nothing to show.
                  }
                }
              };
              walk(value, 0);
              return out.join('\n');
            })
            .then((t) => void this.texts.push(t))
            .catch(() => undefined),
        );
      }
    });
  }
  async all(): Promise<string> {
    await Promise.all(this.reading);
    return this.texts.join('\n');
  }
}

/**
 * Everything the page shows: text (inside the components' own trees too), field
 * values and attributes. The page's preloads of the home feed's first requests
 * (index.html) carry the key in their addresses, as the app's code does: they
 * are the requests themselves, and shown nowhere.
 */
function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: string[] = [document.title, document.body.innerText];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches('head > link[rel="preload"][as="fetch"]')) continue;
        for (const name of el.getAttributeNames()) out.push(el.getAttribute(name) ?? '');
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) out.push(el.value);
        if (el.shadowRoot) {
          out.push(el.shadowRoot.textContent ?? '');
          visit(el.shadowRoot);
        }
      }
    };
    visit(document);
    return out.join('\n');
  });
}

function expectNoSecret(text: string, where: string): void {
  for (const [name, forms] of SECRETS) {
    for (const form of forms) expect(text.includes(form), `${name} (${form}) in ${where}`).toBe(false);
  }
}

test.describe('secrets are never logged or shown', () => {
  // Each part of the walk over every screen, with every player playing. The
  // log names the addresses it asked, with their keys masked: the site's on
  // every part, YouTube's where the videos are listed.
  for (const part of WALK_PARTS) {
    test(`walking every screen, with every player playing: not in any log line, nor on any screen: ${part.name}`, async ({ page }) => {
      const log = new Console(page);
      await prepareWalk(page);
      const screens: string[] = [];
      await part.walk(page, async (screen) => {
        screens.push(screen);
        expectNoSecret(await shown(page), `the ${screen} screen`);
      });
      expect(screens).toEqual(part.screens);
      const text = await log.all();
      expectNoSecret(text, 'the console');
      expect(text).toContain('api_key=***');
      if (part.screens.includes('videos')) expect(text).toContain('key=***&channelId=');
    });
  }

  /** Requests that fail, each on the screen that sends it, and the log line that tells of it. */
  const FAILURES: { what: string; line: RegExp; run: (page: Page) => Promise<void> }[] = [
    {
      what: 'a site request answered 500',
      line: /GET failed .*api_key=\*\*\* 500/,
      run: async (page) => {
        await fault(page, 'popular', 'status=500');
        await openHome(page);
      },
    },
    {
      what: 'a site request answered with a body that is not JSON',
      line: /GET failed .*api_key=\*\*\*/,
      run: async (page) => {
        await fault(page, 'slidernews', 'notjson');
        await openHome(page);
      },
    },
    {
      what: 'a site request whose connection is refused',
      line: /GET failed .*api_key=\*\*\* 0/,
      run: async (page) => {
        await page.route(
          (url) => url.pathname === '/myapi/informative',
          (route) => route.abort('connectionrefused'),
        );
        await openHome(page);
      },
    },
    {
      what: 'a comment post refused with 401',
      line: /comment post failed \d+ 401/,
      run: async (page) => {
        await fault(page, 'createcomment', 'status=401');
        await openHome(page);
        await page.locator('app-home [data-section="latest"] .row').first().click();
        await page.locator('app-details:not(.ion-page-hidden) [data-test="comments"]').click();
        const form = page.locator('app-form');
        await form.locator('[data-test="Name"] input').fill('لوستونکی');
        await form.locator('[data-test="EmailFrom"] input').fill('reader@example.org');
        await form.locator('[data-test="text"] textarea').fill('نظر');
        await form.locator('[data-test="send"]').click();
      },
    },
    {
      what: 'a YouTube search answered 500',
      line: /Error occured .*key=\*\*\*.* 500/,
      run: async (page) => {
        await ytFault(page, 'search', 'status=500');
        await page.goto('/tabs/videos');
      },
    },
    {
      what: 'a YouTube search answered with a body that is not JSON',
      line: /Error occured .*key=\*\*\*/,
      run: async (page) => {
        await ytFault(page, 'search', 'notjson');
        await page.goto('/tabs/videos');
      },
    },
    {
      what: 'a track file that cannot be loaded',
      line: /audio (failed|did not start) /,
      run: async (page) => {
        await page.route(
          (url) => url.pathname.startsWith('/media/tracks/'),
          (route) => route.fulfill({ status: 404 }),
        );
        await page.goto('/tabs/radio');
        await page.locator('app-radio [data-section="islam"] app-artist-tile button').first().click();
        await page.locator('app-artist-song [data-test="album"]').first().click();
        await page.locator('ion-modal app-playsong [data-test="play"]').click();
      },
    },
    {
      what: 'a live-TV stream that fails',
      line: /Error streaming /,
      run: async (page) => {
        await page.route(
          (url) => url.pathname.startsWith('/media/live'),
          (route) => route.fulfill({ status: 500 }),
        );
        await page.goto('/tabs/videos');
        await page.locator('app-videos [data-test="live-banner"]').first().click();
      },
    },
  ];

  for (const { what, line, run } of FAILURES) {
    test(`${what}: the failure is logged without a secret, and none shows`, async ({ page }) => {
      const log = new Console(page);
      await run(page);
      await expect.poll(async () => (await log.all()).split('\n').some((l) => line.test(l)), { message: `log line ${line}` }).toBe(true);
      expectNoSecret(await log.all(), 'the console');
      expectNoSecret(await shown(page), 'the screen');
    });
  }
});
