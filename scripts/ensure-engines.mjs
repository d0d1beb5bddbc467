// Makes sure the cross-engine journey has Firefox and WebKit: installs Debian's packages when running
// as root with apt-get, otherwise says how to get them.
import { spawnSync } from 'node:child_process';
import { ENGINE_PACKAGES, findFirefox, findWebKit, findXvfb } from './engines.mjs';

/**
 * Searches afresh at each call and returns the package names still needed. The WebKit package is
 * named when either the MiniBrowser or its driver is not found.
 */
const missing = () => [...(findFirefox() ? [] : ['firefox-esr']), ...(findWebKit() ? [] : ['webkit2gtk-driver']), ...(findXvfb() ? [] : ['xvfb'])];

let wanted = missing();
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (wanted.length > 0 && process.getuid?.() === 0 && hasApt) {
  console.log(`Installing Debian's ${wanted.join(', ')} for the cross-engine journey…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], { stdio: 'inherit', env }).status === 0;
  // Installs from the package lists already on the machine first; only if that fails are the lists
  // updated and the install tried once more.
  if (!(run(['install', '-y', '--no-install-recommends', ...wanted]) || (run(['update']) && run(['install', '-y', '--no-install-recommends', ...wanted])))) {
    console.error(`Installing ${wanted.join(', ')} with apt-get failed.`);
  }
  // Looks again after the install, so the finders decide whether the script goes on, not apt-get's
  // exit status. Whatever is still not found ends the run with status 1 below.
  wanted = missing();
}
if (wanted.length > 0) {
  console.error(
    `The cross-engine journey needs ${wanted.join(', ')}.\n` +
      `Install them (on Debian or Ubuntu: sudo apt-get install ${ENGINE_PACKAGES.join(' ')}), or set FIREFOX_PATH,\n` +
      'WEBKIT_MINIBROWSER and WEBKIT_DRIVER to their full paths, then run npm test again.',
  );
  process.exit(1);
}
console.log(`Using Firefox at ${findFirefox()} and WebKit's ${findWebKit().miniBrowser}`);
