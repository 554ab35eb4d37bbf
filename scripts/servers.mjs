// The demo site and the app server, started on ports of our own. Used by
// `npm start`, the browser tests and the benchmark, so that several checkouts
// (or the app beside its tests) can run on one machine at once.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

/** Whether nothing listens on `port` of 127.0.0.1. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/**
 * Starts the demo site as a child process on `port` (0 picks a free one) and
 * resolves once it listens, with its address and a stop function. `cwd` is
 * the checkout whose demo site it is (this one by default).
 */
export function startStandin({ port = 0, args = [], quiet = false, cwd = undefined } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--port', String(port), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    cwd,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += String(d);
      const m = /stand-in site on (http:\/\/[^\s]+)/.exec(out);
      if (!m) return;
      child.stdout.off('data', onData);
      if (!quiet) child.stdout.pipe(process.stdout);
      else child.stdout.resume();
      const url = m[1];
      resolve({
        url,
        port: Number(new URL(url).port),
        child,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the demo site ended before it listened (exit ${code})\n${out}`)));
  });
}

/**
 * Build-setting variables that point every origin of the app at a demo site,
 * except those the caller has set in its own environment.
 */
export function demoSiteEnv(origin, env = process.env) {
  const wanted = {
    DARVEX_SITE_ORIGIN: origin,
    DARVEX_COMMENT_ORIGIN: origin,
    DARVEX_MAKER_LOGO: `${origin}/assets/uploads/maker/logo.png`,
    DARVEX_YOUTUBE_API_ORIGIN: origin,
    DARVEX_YOUTUBE_EMBED_ORIGIN: origin,
  };
  const out = {};
  for (const [name, value] of Object.entries(wanted)) out[name] = env[name] ? env[name] : value;
  return out;
}

/**
 * A production build into `outDir` for the demo site at `origin`. It never
 * takes the deployment's settings from this shell. Gives whether it succeeded.
 */
export function buildForDemoSite(outDir, origin, { quiet = false } = {}) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('DARVEX_')));
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...env, ...demoSiteEnv(origin, {}) },
  });
  return build.status === 0;
}
