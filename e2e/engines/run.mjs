// Walks the one user journey in Chromium, Firefox and WebKit at once, each engine with the app served
// on its own address, then all three syncing through the project's own server on loopback. Prints each
// step as it passes and ends with "N passed, N failed"; exits 1 when any step failed.
// ENGINES=firefox,webkit walks only those; ENGINE_SHOTS=dir keeps the screenshots there.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { findFirefox, findWebKit } from '../../scripts/engines.mjs';
import { freePort, puppeteerDriver, webkitDriver } from './drivers.mjs';
import { journey } from './journey.mjs';
import { serveApp } from './serve.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, process.env.CORKLEAF_OUT ?? 'dist');
const SERVER = join(ROOT, 'dist-server/server/main.js');
const OUT = resolve(process.env.ENGINE_SHOTS ?? join(ROOT, 'test-results/engines'));
const isRoot = process.getuid?.() === 0;
/** The creation secret of this run's sync server, which the creating engine types in. */
const SECRET = randomBytes(12).toString('hex');

const ENGINES = {
  chromium: () =>
    puppeteerDriver('chromium', {
      browser: 'chrome',
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(isRoot ? ['--no-sandbox'] : [])],
    }),
  firefox: () => puppeteerDriver('firefox', { browser: 'firefox', executablePath: findFirefox(), headless: true }),
  webkit: async (display) => webkitDriver('webkit', { binary: findWebKit().miniBrowser, driver: findWebKit().driver, display }),
};

const chosen = (process.env.ENGINES ?? 'chromium,firefox,webkit').split(',').filter((e) => e in ENGINES);
for (const need of [DIST, SERVER]) {
  if (!existsSync(need)) {
    console.error(`${need} is missing: run npm run build && tsc -p server first.`);
    process.exit(1);
  }
}
mkdirSync(OUT, { recursive: true });

const children = [];
const started = (cmd, args, opts) => {
  const child = spawn(cmd, args, opts);
  children.push(child);
  return child;
};
const cleanups = [];
process.on('exit', () => children.forEach((c) => c.kill()));

/** An X server of its own for WebKit, on the first free display it finds. */
async function xvfb() {
  const child = started('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise((res, rej) => {
    child.stdout.once('data', (b) => res(`:${String(b).trim()}`));
    child.once('exit', () => rej(new Error('Xvfb did not start')));
  });
  return display;
}

/** The project's sync server on a free loopback port, with a data folder of its own. */
async function syncServer() {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'corkleaf-engines-'));
  cleanups.push(() => rmSync(data, { recursive: true, force: true }));
  const child = started(process.execPath, [SERVER, '--port', String(port), '--host', '127.0.0.1', '--data', data, '--create-token', SECRET], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise((res, rej) => {
    const seen = (b) => String(b).includes(String(port)) && res();
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => rej(new Error(`the sync server exited (${code})`)));
    setTimeout(res, 3000);
  });
  return `ws://127.0.0.1:${port}`;
}

/** Where the engines meet for sync: the first one makes the notebook, the others join its link. */
function meeting(engines, server) {
  let share;
  let fail;
  const link = new Promise((res, rej) => {
    share = res;
    fail = rej;
  });
  link.catch(() => {});
  return {
    engines,
    server,
    secret: SECRET,
    isCreator: (name) => name === engines[0],
    share: (l) => share(l),
    fail: (why) => fail(new Error(`${engines[0]} made no synced notebook: ${why}`)),
    link: () => Promise.race([link, new Promise((_, rej) => setTimeout(() => rej(new Error('no join link within 4 minutes')), 240_000))]),
  };
}

async function walk(name, display, rendezvous) {
  const results = [];
  const server = await serveApp(DIST);
  cleanups.push(() => server.close());
  let d;
  try {
    d = await ENGINES[name](display);
  } catch (e) {
    if (rendezvous?.isCreator(name)) rendezvous.fail(e.message);
    console.log(`  ✘ ${name} › start the engine\n      ${e?.message ?? e}`);
    return [{ engine: name, step: 'start the engine', ok: false, error: e }];
  }
  const { steps, noErrors } = journey(d, { base: server.url, server, outDir: OUT, rendezvous });
  let isFailed = false;
  for (const s of steps) {
    if (isFailed) {
      results.push({ engine: name, step: s.name, ok: false, error: new Error('skipped after an earlier step failed') });
      continue;
    }
    const t0 = Date.now();
    try {
      await s.run();
      await noErrors();
      results.push({ engine: name, step: s.name, ok: true });
      console.log(`  ✓ ${name} › ${s.name} (${((Date.now() - t0) / 1000).toFixed(1)}s)`);
    } catch (error) {
      isFailed = true;
      results.push({ engine: name, step: s.name, ok: false, error });
      console.log(`  ✘ ${name} › ${s.name}\n      ${String(error?.message ?? error).replace(/\n/g, '\n      ')}`);
      await d.screenshot(join(OUT, `${name}-failed.png`)).catch(() => {});
      if (rendezvous?.isCreator(name)) rendezvous.fail(s.name);
    }
  }
  console.log(`  ${name}: ${d.version}`);
  await d.close().catch(() => {});
  return results;
}

const t0 = Date.now();
const [display, server] = await Promise.all([chosen.includes('webkit') ? xvfb() : undefined, syncServer()]);
const rendezvous = chosen.length > 1 ? meeting(chosen, server) : undefined;
console.log(`Walking the journey in ${chosen.join(', ')}…`);
const all = (await Promise.all(chosen.map((name) => walk(name, display, rendezvous)))).flat();
for (const c of cleanups) await c();
const passed = all.filter((r) => r.ok).length;
console.log(`\nJourney in ${chosen.length} engines, ${((Date.now() - t0) / 1000).toFixed(0)} s; screenshots in ${OUT}`);
console.log(`${passed} passed, ${all.length - passed} failed`);
children.forEach((c) => c.kill());
process.exit(passed === all.length ? 0 : 1);
