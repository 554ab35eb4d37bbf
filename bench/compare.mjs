// npm run bench:compare -- [<git ref>]: the first-screen figures of the code
// at <ref> (default main) beside those of this checkout, in one run, loads
// alternating between the two, so that the machine's load (these machines are
// shared) falls on both alike. Each is the whole of its code: its app, built
// for its own demo site and served by its own app server; both are measured
// by this checkout's benchmark.
// BENCH_RUNS (default 7) loads of each per figure; BENCH_PROFILES (default
// all: fast,slow,phone,warm,tap) chooses the profiles.
//
// The code at <ref> is written out of git into a folder of the system's
// temporary folder, with this checkout's node_modules, and built there.
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { demoSiteEnv, startStandin } from '../scripts/servers.mjs';
import { initialDownload } from './bundle.mjs';
import { TAP_AT, earlyTapOnce } from './early-tap.mjs';
import { SLOW_4G, loadOnce } from './first-load.mjs';
import { warmOnce } from './installed.mjs';
import { makeLab } from './lab.mjs';
import { tally } from './network.mjs';
import { firstLine, kB, median, ms } from './report.mjs';

const OUT = resolve('dist/compare');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const PROFILES = (process.env.BENCH_PROFILES ?? 'fast,slow,phone,warm,tap').split(',').map((p) => p.trim());
const ref = process.argv[2] ?? 'main';

const git = (...args) => execFileSync('git', args, { encoding: 'utf8' }).trim();
const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
const here = git('rev-parse', '--short', 'HEAD') + (git('status', '--porcelain') ? ' with changes' : '');
if (git('diff', sha, 'HEAD', '--', 'package-lock.json')) {
  console.log(`note: ${ref} has another package-lock.json; it is built with this checkout's node_modules all the same`);
}

/** The code at `sha`, written out into a folder of its own, with this checkout's node_modules. */
function checkout() {
  const dir = join(tmpdir(), `darvex-compare-${sha.slice(0, 12)}`);
  if (!existsSync(join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${dir}"`]);
    symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  }
  return dir;
}

/** A production build of the code in `cwd` for the demo site at `origin`, into `outDir`. */
function build(cwd, outDir, origin) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('DARVEX_')));
  const r = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...demoSiteEnv(origin, {}) },
  });
  if (r.status !== 0) throw new Error(`the build in ${cwd} failed`);
}

/** The figures of one profile: each a name and how to read it from one measurement. */
const firstLoad = (extra = []) => [['first story (picture box)', (m) => m.t], ...extra, ["app's own screen (a tap works)", (m) => m.own]];
const bytesBefore = ['bytes before the first story', (m) => tally(m.before).transfer, kB];
const PROFILE = {
  fast: {
    title: 'fast network, 4× CPU',
    measure: (lab) => loadOnce(lab, 4),
    figures: firstLoad([['first contentful paint', (m) => m.paint.contentful]]),
  },
  slow: {
    title: 'slow 4G, 4× CPU',
    measure: (lab) => loadOnce(lab, 4, { throttle: SLOW_4G }),
    figures: [
      ...firstLoad([
        ['first contentful paint', (m) => m.paint.contentful],
        ["its text paintable (the typeface's face loaded)", (m) => m.text],
      ]),
      bytesBefore,
    ],
  },
  phone: {
    title: "the phone app: the app's files on the device, the site at slow 4G, 4× CPU",
    measure: (lab) => loadOnce(lab, 4, { siteThrottle: SLOW_4G }),
    figures: firstLoad([["its text paintable (the typeface's face loaded)", (m) => m.text]]),
  },
  warm: {
    title: 'warm start: the third start, the worker in charge, 4× CPU',
    measure: (lab) => warmOnce(lab, { cpu: 4 }),
    figures: firstLoad(),
  },
  tap: {
    title: `a story tapped at ${TAP_AT / 1000} s, slow 4G, 4× CPU`,
    measure: (lab) => earlyTapOnce(lab, { cpu: 4, throttle: SLOW_4G }),
    figures: [
      ["app's own screen", (m) => m.own],
      ['its body on screen', (m) => m.body],
      ["the body after the app's own screen", (m) => m.after],
    ],
  },
};

const spread = (xs, unit = ms) => {
  const ok = xs.filter(Number.isFinite);
  if (!ok.length) return 'n/a';
  return `${unit(median(ok))} (${unit(Math.min(...ok))}–${unit(Math.max(...ok))}${ok.length < xs.length ? `, ${xs.length - ok.length} failed` : ''})`;
};

let browser = null;
const servers = [];
const sites = [];
try {
  const began = Date.now();
  const builds = [
    { name: `before (${ref}, ${sha.slice(0, 7)})`, cwd: checkout(), out: join(OUT, 'before') },
    { name: `after (${here})`, cwd: process.cwd(), out: join(OUT, 'after') },
  ];
  for (const b of builds) {
    b.site = await startStandin({ port: 0, quiet: true, cwd: b.cwd });
    sites.push(b.site);
    build(b.cwd, b.out, b.site.url);
  }
  console.log(`built both in ${((Date.now() - began) / 1000).toFixed(0)} s; ${RUNS} loads of each per figure, alternating`);
  console.log(`machine load ${loadavg()[0].toFixed(1)} over the last minute, ${availableParallelism()} CPUs`);
  for (const b of builds) {
    const { js, css } = initialDownload(join(b.out, 'browser'));
    console.log(`${b.name}: first download ${kB(js.gzip)} JS + ${kB(css.gzip)} CSS gzip -9 (${js.files} JS files)`);
  }
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  for (const b of builds) {
    const { serveApp } = await import(pathToFileURL(join(b.cwd, 'scripts/serve-app.mjs')).href);
    const server = await serveApp({ dir: join(b.out, 'browser'), port: 0, precompress: true });
    servers.push(server);
    b.lab = makeLab(browser, `http://127.0.0.1:${server.address().port}/`, { siteOrigin: b.site.url });
  }

  for (const name of PROFILES) {
    const profile = PROFILE[name];
    if (!profile) throw new Error(`no profile "${name}" (known: ${Object.keys(PROFILE).join(', ')})`);
    const results = builds.map(() => []);
    const loads = [];
    for (let round = 0; round < RUNS; round++) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const i of order) {
        loads.push(loadavg()[0]);
        try {
          results[i].push(await profile.measure(builds[i].lab));
        } catch (e) {
          console.log(`  ${name}, ${builds[i].name}, round ${round + 1} failed: ${firstLine(e)}`);
        }
      }
    }
    console.log(`\n${profile.title} (machine load median ${median(loads).toFixed(1)}, max ${Math.max(...loads).toFixed(1)})`);
    const width = Math.max(...profile.figures.map(([label]) => label.length));
    for (const [label, read, unit = ms] of profile.figures) {
      const cells = results.map((ms_) => spread(ms_.map(read), unit));
      console.log(`  ${label.padEnd(width)}  ${builds.map((b, i) => `${b.name.split(' ')[0]} ${cells[i]}`).join('   ')}`);
    }
  }
} finally {
  await browser?.close().catch(() => {});
  for (const s of servers) s.close();
  for (const site of sites) await site.stop();
}
