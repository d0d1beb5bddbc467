// Finds the other engines the cross-engine journey walks: Debian's Firefox ESR and WebKitGTK (its
// MiniBrowser driven by WebKitWebDriver), each overridable by a setting, and the X server WebKit needs.
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const onPath = (name) => {
  const out = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return out.status === 0 ? out.stdout.trim() : undefined;
};

/** The files a Debian package installed that end with `tail`. */
function packageFile(pkg, tail) {
  const out = spawnSync('dpkg', ['-L', pkg], { encoding: 'utf8' });
  if (out.status !== 0) return undefined;
  return out.stdout.split('\n').find((line) => line.endsWith(tail) && isExecutable(line));
}

export function findFirefox(env = process.env) {
  if (env.FIREFOX_PATH) return isExecutable(env.FIREFOX_PATH) ? env.FIREFOX_PATH : undefined;
  // The real binary: Debian's /usr/bin/firefox is a launcher script the driver cannot talk through.
  return packageFile('firefox-esr', '/firefox-esr') ?? onPath('firefox-esr');
}

export function findWebKit(env = process.env) {
  const miniBrowser = env.WEBKIT_MINIBROWSER ?? packageFile('libwebkit2gtk-4.1-0', '/MiniBrowser');
  const driver = env.WEBKIT_DRIVER ?? onPath('WebKitWebDriver');
  return miniBrowser && driver && isExecutable(miniBrowser) ? { miniBrowser, driver } : undefined;
}

export const findXvfb = () => onPath('Xvfb');

/** Debian's packages that bring them. */
export const ENGINE_PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];
