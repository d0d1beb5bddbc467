// `npm run sync-server`: starts the sync server from its command-line options and prints where it listens.

import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { startSyncServer } from './syncServer.ts';

const USAGE = 'Usage: npm run sync-server -- [--port 1234] [--host 127.0.0.1] [--data ./data] [--redis redis://host:6379]';

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '1234' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: './data' },
        redis: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a number from 0 to 65535\n${USAGE}`);
    process.exit(2);
  }
  const dataDir = resolve(values.data);
  const server = await startSyncServer({ port, host: values.host, dataDir, redisUrl: values.redis });
  console.log(`Corkleaf sync server listening on ${server.url} (data in ${dataDir}${values.redis ? ', sharing notebooks through Redis' : ''})`);
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The sync server could not start: ${(error as Error).message}`);
  process.exit(1);
});
