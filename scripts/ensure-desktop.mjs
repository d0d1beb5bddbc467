// Makes sure the desktop host can run (and, with `--test`, be tested): checks Debian's packages, installs
// the missing ones when running as root with apt-get, otherwise says how to get them.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** What the host needs to run on a user's desktop. */
export const HOST_PACKAGES = ['gjs', 'gir1.2-webkit2-4.1', 'gir1.2-ayatanaappindicator3-0.1'];
/** What its test adds: a desktop of its own with a window manager and a compositor, input and screenshots. */
export const TEST_PACKAGES = ['xvfb', 'openbox', 'picom', 'xdotool', 'imagemagick', 'dbus-daemon'];

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function installed(pkg) {
  // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format, not a template
  const out = spawnSync('dpkg-query', ['-W', '-f=${db:Status-Status}', pkg], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() === 'installed';
}

/** Installs or names what is missing; throws when it is still missing. */
export function ensureDesktopTools({ isTest = true } = {}) {
  const wanted = isTest ? [...HOST_PACKAGES, ...TEST_PACKAGES] : HOST_PACKAGES;
  if (!succeeds('sh', ['-c', 'command -v dpkg-query'])) {
    if (succeeds('sh', ['-c', 'command -v gjs'])) return;
    throw new Error(`The desktop host needs GJS with GTK 3 and WebKit2GTK 4.1 (on Debian: ${wanted.join(' ')}).`);
  }
  const missing = wanted.filter((pkg) => !installed(pkg));
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && succeeds('sh', ['-c', 'command -v apt-get'])) {
    console.log(`Installing Debian's ${missing.join(' ')}…`);
    const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run(['update']).status === 0 && run(['install', '-y', '--no-install-recommends', ...missing]).status === 0) return;
  }
  throw new Error(`The desktop host needs Debian's ${missing.join(', ')}: sudo apt-get install ${missing.join(' ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureDesktopTools({ isTest: process.argv.includes('--test') });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
