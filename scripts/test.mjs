// npm test: unit and component tests, the stand-in's own tests, the production
// build, then the browser tests against it and the stand-in site.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(r.status ?? 1);
  }
}

const node = process.execPath;
// The icon drawings are written from the list of icons before anything reads them.
step('icon drawings', node, ['scripts/icons.mjs']);
step('lint and format', 'npm', ['run', '--silent', 'lint']);
// Quick checks first: the app, its unit tests, the browser tests and the demo site are each type-checked on their own.
step('type checks', 'npm', ['run', '--silent', 'typecheck']);
step('unit and component tests', 'npx', ['--no-install', 'ng', 'test', '--watch=false']);
const standinTests = readdirSync('standin', { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts') && !f.includes('node_modules'))
  .map((f) => `standin/${f}`);
step('stand-in site tests', node, ['--import', 'tsx', '--test', ...standinTests]);
// The browser tests make their own production build, pointed at a demo site on a free port.
step('production build and browser tests', node, ['scripts/e2e.mjs']);
