// A desktop of its own for the host's tests and benchmark: Xvfb, a session bus, openbox and picom, the
// host started with a test log, real pointer and keys through xdotool, and root-window screenshots.

import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SCREEN = { width: 1280, height: 800 };
/** Displays this suite may take; the first free one is used. */
const DISPLAYS = (process.env.CORKLEAF_DISPLAYS ?? '70-79').split('-').map(Number);

const sleepMs = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function freeDisplay() {
  for (let n = DISPLAYS[0]; n <= (DISPLAYS[1] ?? DISPLAYS[0]); n += 1) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error(`no free X display in :${DISPLAYS.join('–:')}`);
}

/** Waits for a condition, checked every 25 ms, at most `ms`; the error names what did not come. */
export async function until(what, ms, check) {
  const end = Date.now() + ms;
  for (;;) {
    const found = await check();
    if (found) return found;
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await sleepMs(25);
  }
}

export async function startDesktop() {
  const dir = mkdtempSync(join(tmpdir(), 'corkleaf-desk-'));
  const display = freeDisplay();
  const children = [];
  const env = { ...process.env, DISPLAY: `:${display}`, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1', GTK_A11Y: 'none' };
  const run = (cmd, args, stdout = 'ignore') => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', stdout, 'ignore'] });
    children.push(child);
    return child;
  };
  run('Xvfb', [`:${display}`, '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp']);
  await until(`Xvfb on :${display}`, 5000, () => existsSync(`/tmp/.X11-unix/X${display}`));
  const bus = run('dbus-daemon', ['--session', '--nofork', '--print-address=1'], 'pipe');
  env.DBUS_SESSION_BUS_ADDRESS = await new Promise((resolve, reject) => {
    bus.stdout.once('data', (d) => {
      bus.stdout.resume();
      resolve(String(d).trim());
    });
    bus.once('exit', () => reject(new Error('dbus-daemon did not start')));
  });
  run('openbox', ['--sm-disable']);
  run('picom', ['--backend', 'xrender', '--no-fading-openclose']);
  await sleepMs(300);

  const xdo = (...args) => execFileSync('xdotool', args.map(String), { env });
  return {
    dir,
    env,
    display,
    xdo,
    /** The root window as raw RGB bytes, kept as a PNG under `name` too when given. */
    shot(name) {
      const raw = execFileSync('import', ['-window', 'root', '-depth', '8', 'rgb:-'], { env, maxBuffer: 64 << 20 });
      if (name) execFileSync('convert', ['-size', `${SCREEN.width}x${SCREEN.height}`, '-depth', '8', 'rgb:-', join(dir, `${name}.png`)], { input: raw });
      return {
        at(x, y) {
          const i = (Math.round(y) * SCREEN.width + Math.round(x)) * 3;
          return [raw[i], raw[i + 1], raw[i + 2]];
        },
      };
    },
    stop() {
      for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
    },
    /** Starts the host with its test log; `seed` is the stored items written before the first start. */
    startHost({ seed, data = join(dir, 'data'), extraEnv = {} } = {}) {
      const log = join(dir, `log-${Date.now()}.jsonl`);
      writeFileSync(log, '');
      const seedFile = join(dir, 'seed.json');
      if (seed) writeFileSync(seedFile, JSON.stringify(seed));
      const hostEnv = {
        CORKLEAF_DESKTOP_LOG: log,
        CORKLEAF_DATA_DIR: data,
        CORKLEAF_APP_ID: `app.corkleaf.Test${display}`,
        ...(seed ? { CORKLEAF_DESKTOP_SEED: seedFile } : {}),
        ...extraEnv,
      };
      const gjs = (args, stdio = 'ignore') =>
        spawn('gjs', ['-m', join(ROOT, 'dist-desktop/host.js'), ...args], { env: { ...env, ...hostEnv }, stdio: ['ignore', stdio, stdio] });
      const child = gjs([], 'pipe');
      children.push(child);
      // Both are read as they come (a full pipe would stop the host); the page's console goes to stdout.
      let err = '';
      let out = '';
      child.stderr.on('data', (d) => (err = (err + d).slice(-200_000)));
      child.stdout.on('data', (d) => (out = (out + d).slice(-200_000)));
      let read = 0;
      const events = [];
      const lines = () => {
        const text = readFileSync(log, 'utf8');
        const fresh = text.slice(read);
        const end = fresh.lastIndexOf('\n');
        if (end >= 0) {
          for (const line of fresh.slice(0, end).split('\n')) if (line) events.push(JSON.parse(line));
          read += end + 1;
        }
        return events;
      };
      return {
        child,
        stderr: () => err,
        stdout: () => out,
        events: lines,
        /** The first event since `from` (an index into the log) that passes the test. */
        waitFor(what, test, ms = 10_000, from = 0) {
          return until(what, ms, () => {
            if (child.exitCode !== null) throw new Error(`the host ended (${child.exitCode}) waiting for ${what}:\n${err.slice(-2000)}`);
            return lines().slice(from).find(test);
          });
        },
        /** A second start of the host with these arguments, handed to the running one; resolves when it ends. */
        launch(...args) {
          return new Promise((resolve) => gjs(args).once('exit', resolve));
        },
        /** Test mode's evaluate in the notebook window, or in the window of `page`: the value the script returns. */
        async evaluate(script, ms = 5000, page) {
          const tag = `e${Math.random().toString(36).slice(2)}`;
          const from = lines().length;
          await this.launch('--test-eval', tag, script, ...(page ? [page] : []));
          return (await this.waitFor(`the value of ${tag}`, (e) => e.event === 'eval' && e.tag === tag, ms, from)).value;
        },
        /** The host's windows, their stacking and the ringing pages, as it reports them in test mode. */
        async state(ms = 5000) {
          const tag = `s${Math.random().toString(36).slice(2)}`;
          const from = lines().length;
          await this.launch('--test-state', tag);
          return this.waitFor(`the state ${tag}`, (e) => e.event === 'state' && e.tag === tag, ms, from);
        },
        ended() {
          return child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise((resolve) => child.once('exit', resolve));
        },
      };
    },
  };
}

/** Moves the pointer in steps from where it is to (x, y), as a hand does. */
export async function glide(xdo, from, to, steps = 12) {
  for (let i = 1; i <= steps; i += 1) {
    xdo('mousemove', Math.round(from.x + ((to.x - from.x) * i) / steps), Math.round(from.y + ((to.y - from.y) * i) / steps));
    await sleepMs(16);
  }
}

export { sleepMs };
