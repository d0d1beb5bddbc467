// `npm run sync-server`: starts the sync server from its command-line options and prints where it listens.

import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { DEFAULT_LIMITS } from './guard.ts';
import { processLog } from './log.ts';
import { openStore } from './store.ts';
import { startSyncServer } from './syncServer.ts';

/**
 * Used in both directions: byte defaults are divided by it for the option texts, and the parsed
 * numbers are multiplied by it again.
 */
const MB = 1024 * 1024;

/** Every option, its default as shown, and what it means: `--help` prints them all. */
const OPTIONS = {
  port: { type: 'string', default: '1234', help: 'port to listen on (0: any free port)' },
  host: { type: 'string', default: '127.0.0.1', help: 'address to listen on' },
  data: { type: 'string', default: './data', help: 'folder of the SQLite file' },
  redis: { type: 'string', default: '', help: 'redis://[user:password@]host[:port][/db]: servers sharing it pass edits' },
  'create-token': { type: 'string', default: '', help: 'secret a device must give to create a notebook (none: no device can; or set CORKLEAF_CREATE_TOKEN)' },
  'open-creation': { type: 'boolean', default: false, help: 'anyone who reaches the server may create notebooks (private networks only)' },
  'quota-mb': { type: 'string', default: String(DEFAULT_LIMITS.quotaBytes / MB), help: "a notebook's stored size limit, in MB" },
  'max-message-mb': { type: 'string', default: String(DEFAULT_LIMITS.maxMessageBytes / MB), help: 'largest single message, in MB' },
  'per-address': { type: 'string', default: String(DEFAULT_LIMITS.perAddress), help: 'open connections from one address' },
  'idle-seconds': { type: 'string', default: String(DEFAULT_LIMITS.idleMs / 1000), help: 'a connection without an open notebook closes after this' },
  check: { type: 'boolean', default: false, help: 'check that the store is readable and writable, then exit (0: yes, 1: no)' },
  help: { type: 'boolean', default: false, help: 'print this' },
} as const;

function usage(): string {
  const rows = Object.entries(OPTIONS).map(([name, o]) => {
    // Switches show no default, and an empty default reads as "none".
    const shown = o.type === 'boolean' ? '' : ` (default: ${o.default === '' ? 'none' : o.default})`;
    return `  --${name.padEnd(15)} ${o.help}${shown}`;
  });
  return ['Usage: npm run sync-server -- [options]', ...rows].join('\n');
}

/**
 * Exit code 2 marks a wrong command line, apart from the 1 of a failed check or start. The never
 * type lets callers go on as if the value were good.
 */
function fail(text: string): never {
  console.error(`${text}\n${usage()}`);
  process.exit(2);
}

/**
 * Both bounds are allowed. Text that is no number becomes NaN and is refused by the isFinite test;
 * fractions pass, so a caller that needs a whole number checks that itself.
 */
function number(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max) fail(`--${name} must be a number from ${min} to ${max}`);
  return n;
}

async function main(): Promise<void> {
  let values: Record<string, string | boolean | undefined>;
  try {
    // The help texts are stripped, leaving parseArgs just the type and default of each option. It
    // throws on an unknown option or a missing value, which ends in fail.
    ({ values } = parseArgs({ options: Object.fromEntries(Object.entries(OPTIONS).map(([k, { type, default: d }]) => [k, { type, default: d }])) as never }));
  } catch (error) {
    fail((error as Error).message);
  }
  // The cast only quiets the type checker: at run time each value is a string or a boolean, as its
  // option declares.
  const v = values as Record<keyof typeof OPTIONS, string & boolean>;
  // Help is answered before any value is checked and before the console is replaced, so the full
  // text comes out on many lines.
  if (v.help) {
    console.log(usage());
    return;
  }
  const port = number('port', v.port, 0, 65535);
  if (!Number.isInteger(port)) fail('--port must be a whole number');
  const dataDir = resolve(v.data);
  // From here on console output passes through the limited log too, which keeps only the first
  // line of each text.
  const log = processLog();
  // No failure of one notebook, one hook or one timer ends the process: it is logged and the server goes on.
  process.on('unhandledRejection', (error) => log.error(`Caught: ${(error as Error)?.message ?? String(error)}`));
  process.on('uncaughtException', (error) => log.error(`Caught: ${error.message}`));
  // The check opens the store just as a real start does: the folder and file are created if
  // missing, and a damaged file is moved aside. It ends before the limit options are looked at, so
  // a bad one goes unreported here.
  if (v.check) {
    const store = openStore(dataDir, log);
    const ok = store.writable();
    store.close();
    console.log(ok ? `The store in ${dataDir} is writable.` : `The store in ${dataDir} cannot be written.`);
    process.exit(ok ? 0 : 1);
  }
  // The option wins over the environment variable; an empty value counts as not given.
  const createToken = v['create-token'] || process.env.CORKLEAF_CREATE_TOKEN || '';
  // The numbers are parsed while this argument is being built, so a bad one ends the process
  // before the server starts. An idle time of 5 seconds, for example, is passed on as 5000 ms.
  const server = await startSyncServer({
    port,
    host: v.host,
    dataDir,
    redisUrl: v.redis || undefined,
    createToken,
    openCreation: v['open-creation'],
    limits: {
      quotaBytes: number('quota-mb', v['quota-mb'], 0.001, 1e6) * MB,
      maxMessageBytes: number('max-message-mb', v['max-message-mb'], 0.001, 1024) * MB,
      perAddress: number('per-address', v['per-address'], 1, 1e6),
      idleMs: number('idle-seconds', v['idle-seconds'], 0.1, 86400) * 1000,
    },
    log,
  });
  // Open creation is named first, even when a secret is set as well.
  const creation = v['open-creation']
    ? 'anyone may create notebooks'
    : createToken
      ? 'creating a notebook needs the creation secret'
      : 'no device can create notebooks (no --create-token)';
  // Says whether Redis and a creation secret are in use, but prints neither the Redis address,
  // which may hold a password, nor the secret.
  log.info(`Corkleaf sync server listening on ${server.url} (data in ${dataDir}${v.redis ? ', sharing notebooks through Redis' : ''}; ${creation})`);
  // The process exits only once the server has finished stopping. The signals are hooked up after
  // the start, because there is no server to stop before that.
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start has to exit explicitly: caught here, it never reaches the handlers above that
// keep the process running.
main().catch((error: unknown) => {
  console.error(`The sync server could not start: ${(error as Error).message}`);
  process.exit(1);
});
