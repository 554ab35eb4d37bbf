// Stand-in site for demos and browser tests.
//   npx tsx standin/main.ts [--port 8787] [--fault <faults>] [--latency <ms>]
import { DEFAULT_PORT } from './config.ts';
import { FaultListError } from './faults.ts';
import { createStandin } from './server.ts';

const USAGE = `usage: tsx standin/main.ts [--port <n>] [--fault <faults>] [--latency <ms>]
  --port     port on 127.0.0.1 (default ${DEFAULT_PORT}, 0 picks one)
  --fault    faults for every request, comma-separated:
             delay=<ms>, status=<code>, notjson, nomember, empty, hang, hostile
  --latency  extra wait before every answer, in ms`;

/**
 * Exit code 2 marks bad usage, while a server that cannot start exits with 1. The `never` return
 * type lets `take` end in a call to this function and still count as giving a string.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Both `--port 8787` and `--port=8787` are read, and a repeated option overwrites the earlier
 * value. Fault text is passed on unchecked; `createStandin` rejects a bad list.
 */
function parseArgs(argv: string[]): { port: number; fault?: string; latencyMs?: number } {
  const out: { port: number; fault?: string; latencyMs?: number } = { port: DEFAULT_PORT };
  for (let i = 0; i < argv.length; i++) {
    let arg = argv[i]!;
    let value: string | undefined;
    const eq = arg.indexOf('=');
    // Only the first `=` splits, so `--fault=delay=500` gives `--fault` and `delay=500`.
    if (arg.startsWith('--') && eq > 0) [arg, value] = [arg.slice(0, eq), arg.slice(eq + 1)];
    // Called only by options that need a value, because it may step `i` past the next argument.
    // With `??`, an inline empty value as in `--fault=` stays empty and does not swallow the
    // argument after it.
    const take = () => value ?? argv[++i] ?? fail(`${arg} needs a value`);
    switch (arg) {
      case '--port': {
        const v = take();
        if (!/^\d+$/.test(v) || Number(v) > 65535) fail(`bad port: ${v}`);
        out.port = Number(v);
        break;
      }
      case '--fault':
        out.fault = take();
        break;
      case '--latency': {
        const v = take();
        if (!/^\d+$/.test(v)) fail(`bad latency: ${v}`);
        out.latencyMs = Number(v);
        break;
      }
      case '-h':
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown argument: ${arg}`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  let standin;
  try {
    standin = await createStandin(options);
  } catch (e) {
    // A bad fault list is a usage error, so it goes through `fail` and prints the usage text.
    if (e instanceof FaultListError) fail(`bad --fault: ${e.message}`);
    console.error(`stand-in site could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  console.log(`stand-in site on ${standin.url}`);
  if (options.fault) console.log(`faults for every request: ${options.fault}`);
  // The exit waits for `close` to finish. Since the handlers are registered with `once`, a second
  // signal of the same kind gets Node's default action and ends the process even if closing hangs.
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
