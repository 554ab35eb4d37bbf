import { test as nodeTest, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import config from '../capacitor.config';
// @ts-expect-error: a plain script of the build, without type declarations
import { SITE_PROPERTIES, siteHostOf, writeSiteHost } from '../scripts/android-site.mjs';
import { expect, openHome, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  dir: string;
  lang: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

/** The manifest that the page links, read as the browser reads it: from the page. */
async function linkedManifest(page: Page): Promise<{ url: string; manifest: Manifest }> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) throw new Error('no manifest link');
    const res = await fetch(link.href);
    if (!res.ok) throw new Error(`manifest: ${res.status}`);
    return { url: link.href, manifest: await res.json() };
  });
}

/** A picture fetched by the page: whether it is a PNG, its size, and its pixels' alpha and red channels. */
async function picture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const res = await fetch(address);
    if (!res.ok) throw new Error(`${address}: ${res.status}`);
    const blob = await res.blob();
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b);
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const red: number[] = [];
    const alpha: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      red.push(data[i]);
      alpha.push(data[i + 3]);
    }
    return { png, width: bitmap.width, height: bitmap.height, red, alpha };
  }, url);
}

test.describe('installed web app', () => {
  test('the app links a manifest: Pashto name, right to left, portrait, standalone, at home in any folder', async ({ page }) => {
    await openHome(page);
    const { url, manifest } = await linkedManifest(page);
    expect(manifest).toMatchObject({
      name: 'Darvex نیوز',
      dir: 'rtl',
      lang: 'ps',
      orientation: 'portrait',
      display: 'standalone',
    });
    // A home-screen label has room for about twelve letters.
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

    // The start and the scope are the folder the app is served from, wherever that is.
    expect(new URL(manifest.start_url, url).href).toBe(await page.evaluate(() => document.baseURI));
    for (const base of [url, 'https://news.example/apps/darvex/manifest.webmanifest']) {
      const folder = new URL('./', base).href;
      expect(new URL(manifest.start_url, base).href, `start_url under ${base}`).toBe(folder);
      expect(new URL(manifest.scope, base).href, `scope under ${base}`).toBe(folder);
      for (const icon of manifest.icons) expect(new URL(icon.src, base).href.startsWith(folder), icon.src).toBe(true);
    }

    // Chromium reads it without complaint and finds nothing that stops an
    // install, save that the test browser runs in a private profile.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.url).toBe(url);
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('every icon of the manifest is a PNG of its stated size; the maskable one keeps its mark in the safe zone', async ({ page }) => {
    await openHome(page);
    const { url, manifest } = await linkedManifest(page);
    const listed = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
    expect(listed).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    for (const icon of manifest.icons) {
      const pic = await picture(page, new URL(icon.src, url).href);
      expect(pic.png, icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      expect(`${pic.width}x${pic.height}`, icon.src).toBe(icon.sizes);
      if (icon.purpose !== 'maskable') continue;
      // A platform may cut a maskable icon down to the circle of 40 % of its
      // size around the centre: outside it there is only the blue ground (whose
      // red channel is low), inside it the white and red mark.
      const n = pic.width;
      const limit = 0.4 * n;
      let markInside = 0;
      const markOutside: string[] = [];
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) {
          const r = pic.red[y * n + x];
          const inside = Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) <= limit;
          if (inside && r > 180) markInside++;
          if (!inside && r > 60) markOutside.push(`${x},${y}`);
        }
      }
      expect(
        pic.alpha.every((a) => a === 255),
        'a maskable icon has no transparent pixels',
      ).toBe(true);
      expect(markInside).toBeGreaterThan(n * n * 0.02);
      expect(markOutside.slice(0, 5)).toEqual([]);
    }
  });

  test('iOS gets an opaque 180-pixel home-screen icon', async ({ page }) => {
    await openHome(page);
    const href = await page.locator('link[rel="apple-touch-icon"]').evaluate((l: HTMLLinkElement) => l.href);
    const pic = await picture(page, href);
    expect(pic).toMatchObject({ png: true, width: 180, height: 180 });
    // iOS paints transparent corners black: the icon fills its square.
    expect(pic.alpha.every((a) => a === 255)).toBe(true);
  });

  test('the title bar colour follows the phone: one theme colour in light mode, a darker one in dark mode', async ({ page }) => {
    await openHome(page);
    const { manifest } = await linkedManifest(page);
    const themeColour = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
          .filter((m) => !m.media || matchMedia(m.media).matches)
          .map((m) => m.content),
      );
    await page.emulateMedia({ colorScheme: 'light' });
    const light = await themeColour();
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await themeColour();
    expect(light).toEqual([manifest.theme_color]);
    expect(dark).toHaveLength(1);
    expect(dark[0]).toMatch(/^#[0-9a-f]{6}$/i);
    const lightness = (hex: string) => [1, 3, 5].reduce((sum, i) => sum + parseInt(hex.slice(i, i + 2), 16), 0);
    expect(lightness(dark[0])).toBeLessThan(lightness(light[0]));
  });
});

const ROOT = resolve(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/** The production build of this test run (scripts/e2e.mjs builds it before the tests). */
const E2E_BUILD = join(ROOT, 'dist/e2e/browser');

nodeTest.describe('phone app project', () => {
  nodeTest('the Capacitor settings point at the production build and name the app as the native projects do', () => {
    const angular = JSON.parse(read('angular.json'));
    const build = angular.projects.darvex.architect.build;
    expect(build.builder).toBe('@angular/build:application');
    expect(config.webDir).toBe(`${build.options.outputPath}/browser`);
    expect(config.appId).toBe('af.darvex.news');
    expect(config.appName).toBe('Darvex نیوز');
    // `cap sync` never rewrites these: a change of id or name must be made there too.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/build.gradle')).toContain(`namespace "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${config.appName}</string>`);
    // The app picks the native HTTP client itself; fetch and XMLHttpRequest stay the web view's.
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(false);
  });

  nodeTest(
    "links to the site's articles open the app: a verified App Link for https://<site host>/news/, the host from the build settings",
    () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
      const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attrs, body]) => ({
        attrs: attrs!,
        names: [...body!.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
        data: [...body!.matchAll(/<data\s+android:(\w+)="([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`),
      }));
      const links = filters.filter((f) => f.data.length > 0);
      expect(links).toEqual([
        {
          attrs: ' android:autoVerify="true"',
          names: ['android.intent.action.VIEW', 'android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
          data: ['scheme=https', 'host=${darvexSiteHost}', 'pathPrefix=/news/'],
        },
      ]);
      // The activity the filter stands in is the app's one, started once (a link does not stack a second app).
      expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*?android:launchMode="singleTask"[\s\S]*?android:autoVerify/);
      // The host is the project's placeholder, filled from the file the sync writes; git keeps that file out.
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain(`file('${SITE_PROPERTIES.replace(/^app\//, '')}')`);
      expect(gradle).toMatch(/manifestPlaceholders = \[darvexSiteHost: darvexSite\.getProperty\('siteHost', 'site-host\.invalid'\)\]/);
      expect(spawnSync('git', ['check-ignore', '-q', `android/${SITE_PROPERTIES}`], { cwd: ROOT }).status).toBe(0);

      const work = mkdtempSync(join(tmpdir(), 'darvex-site-'));
      try {
        cpSync(join(ROOT, 'android/app/build.gradle'), join(work, 'app/build.gradle'));
        for (const [origin, host, problems] of [
          ['https://news.example.af', 'news.example.af', 0],
          ['https://www.example.af/', 'www.example.af', 0],
          ['http://127.0.0.1:8787', '127.0.0.1', 2],
        ] as const) {
          const written = writeSiteHost(work, origin);
          expect(written).toEqual(siteHostOf(origin));
          expect(written.host).toBe(host);
          expect(written.problems, origin).toHaveLength(problems);
          expect(readFileSync(join(work, SITE_PROPERTIES), 'utf8')).toMatch(new RegExp(`^siteHost=${host.replace(/\./g, '\\.')}$`, 'm'));
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  );

  nodeTest('npx cap sync android puts the build and the plugins into the committed project, and writes only files git ignores', () => {
    expect(existsSync(join(E2E_BUILD, 'index.html')), 'the browser tests build the app first').toBe(true);
    const work = mkdtempSync(join(tmpdir(), 'darvex-cap-'));
    try {
      // A copy of the project as committed, with the test run's build as its web folder.
      const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
      for (const f of tracked) cpSync(join(ROOT, f), join(work, f));
      cpSync(join(ROOT, 'package.json'), join(work, 'package.json'));
      symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
      cpSync(E2E_BUILD, join(work, 'www'), { recursive: true });
      writeFileSync(join(work, 'capacitor.config.json'), JSON.stringify({ ...config, webDir: 'www' }));
      const before = new Map(tracked.map((f) => [f, readFileSync(join(work, f))]));

      execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
        cwd: work,
        stdio: 'pipe',
        env: { ...process.env, CI: '1' },
      });

      const assets = join(work, 'android/app/src/main/assets');
      expect(readFileSync(join(assets, 'public/index.html'), 'utf8')).toBe(readFileSync(join(E2E_BUILD, 'index.html'), 'utf8'));
      expect(existsSync(join(assets, 'public/manifest.webmanifest'))).toBe(true);
      const native = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
      expect(native).toMatchObject({ appId: config.appId, appName: config.appName, plugins: { CapacitorHttp: { enabled: false } } });
      const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
      expect(plugins.map((p) => p.pkg)).toContain('@capacitor/app');
      expect(readFileSync(join(work, 'android/capacitor.settings.gradle'), 'utf8')).toContain("include ':capacitor-app'");

      // The committed files are what sync makes of the installed packages
      // (the copy reaches the packages by another path: that alone may differ) ...
      const samePlace = (text: string) => text.replace(/(['"])[^'"]*?node_modules\//g, '$1../node_modules/');
      for (const [f, bytes] of before) {
        const now = readFileSync(join(work, f));
        if (f.endsWith('.gradle')) expect(samePlace(now.toString()), `${f} after cap sync`).toBe(bytes.toString());
        else expect(now.equals(bytes), `${f} changed by cap sync`).toBe(true);
      }
      // ... and every file it adds is one that the project's .gitignore keeps out.
      const added = execFileSync('find', ['android', '-type', 'f'], { cwd: work, encoding: 'utf8' })
        .split('\n')
        .filter((f) => f && !before.has(f));
      expect(added.length).toBeGreaterThan(0);
      // (check-ignore prints the ignored ones; it exits 1 when there are none.)
      const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: ROOT, input: added.join('\n'), encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean);
      expect(added.filter((f) => !ignored.includes(f))).toEqual([]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  nodeTest("node scripts/make-images.mjs draws every packaged picture and icon, of its committed size, in the app's own typeface", () => {
    const work = mkdtempSync(join(tmpdir(), 'darvex-images-'));
    try {
      // It stops where the app's typeface cannot be loaded, so a run that ends well drew every word in it.
      const out = execFileSync(process.execPath, [join(ROOT, 'scripts/make-images.mjs'), '--into', work], { cwd: ROOT, encoding: 'utf8' });
      const written = [...out.matchAll(/^wrote (.+)$/gm)].map((m) => m[1]!.slice(work.length + 1));
      expect(written.length).toBeGreaterThan(30);
      const tracked = new Set(execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n'));
      // Width and height of a PNG, from its header; a JPEG is only checked for its first bytes.
      const size = (bytes: Buffer) =>
        bytes.subarray(1, 4).toString() === 'PNG' ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : [bytes[0], bytes[1]];
      for (const f of written) {
        expect(tracked.has(f), `${f} is a committed picture`).toBe(true);
        expect(size(readFileSync(join(work, f))), f).toEqual(size(readFileSync(join(ROOT, f))));
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
