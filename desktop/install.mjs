// Puts Corkleaf on this Linux desktop for this user: the built program under ~/.local/share/corkleaf/
// program, a launcher in the applications menu and, with --autostart, a start at login with the notebook
// in the tray. `--uninstall` takes all three away again; the notebook itself (the stored pages) stays.
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDesktopTools } from '../scripts/ensure-desktop.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataHome = process.env.XDG_DATA_HOME || join(homedir(), '.local/share');
const configHome = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
const program = join(dataHome, 'corkleaf/program');
const launcher = join(dataHome, 'applications/corkleaf.desktop');
const autostart = join(configHome, 'autostart/corkleaf.desktop');

/** A path as a launcher's Exec line quotes it. */
const quoted = (path) => `"${path.replace(/(["`$\\])/g, '\\$1')}"`;

function entry(args, extra = []) {
  const exec = `gjs -m ${quoted(join(program, 'dist-desktop/host.js'))}${args ? ` ${args}` : ''}`;
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Corkleaf',
    'Comment=A to-do notebook whose pages stick to your desktop',
    `Exec=${exec}`,
    `Icon=${join(program, 'dist/icons/icon-192.png')}`,
    'Categories=Office;Utility;',
    'StartupNotify=false',
    ...extra,
    '',
  ].join('\n');
}

if (process.argv.includes('--uninstall')) {
  for (const path of [launcher, autostart]) rmSync(path, { force: true });
  rmSync(program, { recursive: true, force: true });
  console.log(`Corkleaf is taken off this desktop. Your notebook stays in ${join(dataHome, 'corkleaf/web')}.`);
} else {
  ensureDesktopTools({ isTest: false });
  for (const built of ['dist/index.html', 'dist-desktop/host.js']) {
    if (!existsSync(join(root, built))) throw new Error(`${built} is missing: run npm run build and npm run desktop:build first.`);
  }
  rmSync(program, { recursive: true, force: true });
  for (const dir of ['dist', 'dist-desktop']) cpSync(join(root, dir), join(program, dir), { recursive: true });
  mkdirSync(join(dataHome, 'applications'), { recursive: true });
  writeFileSync(
    launcher,
    entry('', ['Actions=new-page;', '', '[Desktop Action new-page]', 'Name=New page', `Exec=gjs -m ${quoted(join(program, 'dist-desktop/host.js'))} --new`]),
  );
  console.log(`Corkleaf is in your applications menu (${launcher}).`);
  if (process.argv.includes('--autostart')) {
    mkdirSync(join(configHome, 'autostart'), { recursive: true });
    writeFileSync(autostart, entry('--hidden', ['X-GNOME-Autostart-enabled=true']));
    console.log(`It starts at login with the notebook in the tray (${autostart}).`);
  } else {
    rmSync(autostart, { force: true });
    console.log('To start it at login too: npm run desktop:install -- --autostart');
  }
}
