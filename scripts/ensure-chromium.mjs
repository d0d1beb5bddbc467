// Makes sure the browser tests have a Chromium and the colour emoji font users see the app in: installs
// Debian's packages when running as root with apt-get, otherwise says how to get them.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const EMOJI_FONT = 'fonts-noto-color-emoji';

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;
const hasApt = succeeds('sh', ['-c', 'command -v apt-get']);
const isRoot = process.getuid?.() === 0;

/** Whether a Debian package is installed; off Debian nobody can tell, so it counts as there. */
function installed(pkg) {
  if (!succeeds('sh', ['-c', 'command -v dpkg-query'])) return true;
  // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format, not a template
  const out = spawnSync('dpkg-query', ['-W', '-f=${db:Status-Status}', pkg], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() === 'installed';
}

if (!findChromium() && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}

const wanted = [];
if (!findChromium()) wanted.push('chromium');
if (hasApt && !installed(EMOJI_FONT)) wanted.push(EMOJI_FONT);

if (wanted.length > 0 && isRoot && hasApt) {
  console.log(`Installing Debian's ${wanted.join(' and ')}…`);
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const ok = run(['update']).status === 0 && run(['install', '-y', '--no-install-recommends', ...wanted]).status === 0;
  if (!ok) console.error(`Installing ${wanted.join(' and ')} with apt-get failed.`);
} else if (wanted.includes(EMOJI_FONT)) {
  // The tests pass without it; only their screenshots then show empty boxes where the icons are.
  console.log(`No colour emoji font: the app's icons show as empty boxes (sudo apt-get install ${EMOJI_FONT}).`);
}

const found = findChromium();
if (!found) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install one (on Debian or Ubuntu: sudo apt-get install chromium), put it on PATH,\n' +
      'or set CHROMIUM_PATH to its full path, then run npm test again.',
  );
  process.exit(1);
}
console.log(`Using Chromium at ${found}`);
