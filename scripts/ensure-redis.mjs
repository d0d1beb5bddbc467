// Makes sure `redis-server` is there for the tests of several sync servers sharing notebooks: installs
// Debian's package when running as root with apt-get, otherwise stops with a message that says how.
import { spawnSync } from 'node:child_process';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

if (has('redis-server')) process.exit(0);
if (process.getuid?.() !== 0 || !has('apt-get')) {
  console.error(
    'No redis-server found for the sync tests.\n' +
      'Install it (on Debian or Ubuntu: sudo apt-get install redis-server) and put it on PATH, then run npm test again.',
  );
  process.exit(1);
}
console.log("No redis-server found: installing Debian's redis-server package…");
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
if (
  !(
    run(['install', '-y', '--no-install-recommends', 'redis-server']) ||
    (run(['update']) && run(['install', '-y', '--no-install-recommends', 'redis-server']))
  ) ||
  !has('redis-server')
) {
  console.error('Installing redis-server with apt-get failed; install it by hand.');
  process.exit(1);
}
