// Makes sure a Chromium is there for the browser tests: installs Debian's package when running as root
// with apt-get, otherwise stops with a message that says how to get one.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const found = findChromium();
if (found) {
  console.log(`Using Chromium at ${found}`);
  process.exit(0);
}
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}
const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install one (on Debian or Ubuntu: sudo apt-get install chromium), put it on PATH,\n' +
      'or set CHROMIUM_PATH to its full path, then run npm test again.',
  );
  process.exit(1);
}
console.log('No Chromium found: installing Debian\'s chromium package…');
const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
if (run(['update']).status !== 0 || run(['install', '-y', '--no-install-recommends', 'chromium']).status !== 0 || !findChromium()) {
  console.error('Installing chromium with apt-get failed; install it by hand or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`Using Chromium at ${findChromium()}`);
