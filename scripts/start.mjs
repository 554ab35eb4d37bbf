// npm start: builds the app for the demo site, starts the stand-in site, serves
// the app on 127.0.0.1 and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { serveApp } from './serve-app.mjs';

const APP_PORT = Number(process.env.APP_PORT ?? 8100);

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], { stdio: 'inherit' });
const stop = () => {
  standin.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standin.on('exit', (code) => {
  console.error(`stand-in site stopped (${code})`);
  process.exit(code ?? 1);
});

await serveApp({ port: APP_PORT });
console.log(`\nDarvex is running: open http://127.0.0.1:${APP_PORT}/ (a phone-sized window reads best)\n`);
