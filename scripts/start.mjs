// npm start: starts the built-in demo site, builds the app for it, serves the
// app on 127.0.0.1 and prints the address to open. The ports are
// STANDIN_PORT (default 8787) and APP_PORT (default 8100); a port that is taken
// is said so, with the variable that chooses another.
import { spawnSync } from 'node:child_process';
import { serveApp } from './serve-app.mjs';
import { demoSiteEnv, portIsFree, startStandin } from './servers.mjs';

function portSetting(name, fallback) {
  const value = process.env[name] ?? String(fallback);
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name}=${value} is not a port number (1-65535).`);
    process.exit(2);
  }
  return Number(value);
}

const STANDIN_PORT = portSetting('STANDIN_PORT', 8787);
const APP_PORT = portSetting('APP_PORT', 8100);
if (STANDIN_PORT === APP_PORT) {
  console.error(`STANDIN_PORT and APP_PORT are both ${APP_PORT}: choose two different ports.`);
  process.exit(2);
}
for (const [name, port, what] of [
  ['STANDIN_PORT', STANDIN_PORT, 'the demo site'],
  ['APP_PORT', APP_PORT, 'the app'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `Port ${port} on 127.0.0.1, for ${what}, is taken (another Darvex, or another program, listens there).\n` +
        `Choose another with ${name}, for example: ${name}=${port + 1} npm start`,
    );
    process.exit(1);
  }
}

const standin = await startStandin({ port: STANDIN_PORT });
const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, ...demoSiteEnv(standin.url) },
});
if (build.status !== 0) {
  await standin.stop();
  process.exit(build.status ?? 1);
}

const stop = async () => {
  await standin.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standin.child.on('exit', (code) => {
  console.error(`the demo site stopped (${code})`);
  process.exit(code ?? 1);
});

try {
  await serveApp({ port: APP_PORT });
} catch (e) {
  console.error(`The app could not listen on 127.0.0.1:${APP_PORT} (${e.message}). Choose another port with APP_PORT.`);
  await standin.stop();
  process.exit(1);
}
console.log(`\nDarvex is running: open http://127.0.0.1:${APP_PORT}/ (a phone-sized window reads best)`);
console.log(`The demo site answers on ${standin.url}\n`);
