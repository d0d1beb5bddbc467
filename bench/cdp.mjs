// A headful Chromium on a virtual screen (Debian's xvfb), driven over the raw DevTools protocol: real tabs, real hiding, real throttling.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const START_WAIT_MS = 30_000;

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** Makes sure `xvfb-run` is there: installs Debian's xvfb when running as root with apt-get, else says how. */
export function ensureXvfb() {
  if (has('xvfb-run')) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !has('apt-get')) {
    throw new Error('This benchmark needs a virtual screen: install xvfb (on Debian or Ubuntu: sudo apt-get install xvfb).');
  }
  process.stderr.write("No xvfb-run found: installing Debian's xvfb package…\n");
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (run(['update']).status !== 0 || run(['install', '-y', '--no-install-recommends', 'xvfb', 'xauth']).status !== 0 || !has('xvfb-run')) {
    throw new Error('Installing xvfb with apt-get failed; install it by hand.');
  }
}

/** One DevTools connection: `send` answers with the result, `on` hears events of any session. */
class Connection {
  constructor(socket) {
    this.socket = socket;
    this.nextId = 1;
    this.waiting = new Map();
    this.listeners = new Set();
    socket.on('message', (data) => {
      const msg = JSON.parse(String(data));
      if (msg.id !== undefined) {
        const w = this.waiting.get(msg.id);
        this.waiting.delete(msg.id);
        if (msg.error) w?.reject(new Error(`${w.method}: ${msg.error.message}`));
        else w?.resolve(msg.result);
      } else {
        for (const fn of this.listeners) fn(msg);
      }
    });
  }

  send(method, params = {}, sessionId) {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, method });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(fn) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/** A tab the benchmark drives: evaluate script in it, navigate it. */
export class Tab {
  constructor(conn, targetId, sessionId) {
    this.conn = conn;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  send(method, params) {
    return this.conn.send(method, params, this.sessionId);
  }

  async eval(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }

  async goto(url) {
    const loaded = new Promise((resolve) => {
      const off = this.conn.on((msg) => {
        if (msg.sessionId === this.sessionId && msg.method === 'Page.loadEventFired') {
          off();
          resolve();
        }
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }
}

/**
 * Starts Chromium with a window on its own virtual screen (`xvfb-run -a`), with the browser tests'
 * flags and nothing that would keep a hidden tab's timers running. `close()` ends this browser only.
 */
export async function launchHeadful() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: run npm test once (it installs one as root) or set CHROMIUM_PATH.');
  const profile = mkdtempSync(join(tmpdir(), 'corkleaf-alarms-'));
  const args = [
    '-a',
    '-s',
    '-screen 0 1280x800x24',
    chromium,
    ...CHROMIUM_ARGS,
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--window-size=1280,800',
    '--autoplay-policy=no-user-gesture-required',
    'about:blank',
  ];
  const child = spawn('xvfb-run', args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const wsUrl = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), START_WAIT_MS);
    child.stderr.on('data', (d) => {
      text += d;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${text}`)));
  });
  const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const conn = new Connection(socket);
  const close = () => {
    socket.close();
    try {
      process.kill(-child.pid, 'SIGTERM'); // the xvfb-run process group this call started
    } catch {
      child.kill('SIGTERM');
    }
    setTimeout(() => rmSync(profile, { recursive: true, force: true }), 2000).unref();
  };
  return { conn, close };
}

/** Attaches to a page target (the first tab when none is given) and turns on what the benchmark uses. */
export async function attach(conn, targetId) {
  let id = targetId;
  if (!id) {
    const { targetInfos } = await conn.send('Target.getTargets');
    id = targetInfos.find((t) => t.type === 'page')?.targetId;
  }
  const { sessionId } = await conn.send('Target.attachToTarget', { targetId: id, flatten: true });
  const tab = new Tab(conn, id, sessionId);
  await tab.send('Page.enable');
  await tab.send('Runtime.enable');
  return tab;
}

/** Opens a new tab in front of the others in the same window, so the tab behind it is hidden. */
export async function coverWithNewTab(conn) {
  const { targetId } = await conn.send('Target.createTarget', { url: 'about:blank' });
  await conn.send('Target.activateTarget', { targetId });
  return targetId;
}

/** Brings the tab back to the front (the cover tab is closed). */
export async function uncover(conn, coverId, tab) {
  await conn.send('Target.closeTarget', { targetId: coverId });
  await conn.send('Target.activateTarget', { targetId: tab.targetId });
}
