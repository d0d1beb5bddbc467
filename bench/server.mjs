// The benchmark's own build and loopback server: build into a private folder, measure it, serve it, stop it.

import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const HOST = '127.0.0.1';
const SERVER_WAIT_MS = 30_000;
const POLL_MS = 100;

/** Builds the app into `outDir` (never the shared dist/); throws with the build's output when it fails. */
export function buildApp(root, outDir) {
  const run = spawnSync('npx', ['vite', 'build', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, CORKLEAF_OUT: outDir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}\n${run.stderr}`);
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) out.push(...filesUnder(file));
    else out.push(file);
  }
  return out;
}

/** The offline worker and its runtime: built, but not loaded by the page itself. */
const isWorker = (rel) => rel === 'sw.js' || /^workbox-[\w-]+\.js$/.test(rel);
/** The sync code and its dialog: loaded only once the user opens the dialog or syncs. */
const isSync = (rel) => /^assets\/sync(Client|Dialog|Window)-[\w-]+\.(js|css)$/.test(rel);

/** What a page or script loads as it runs: its scripts and style sheets, static imports and workers; never `import()`. */
function loadsOf(rel, text) {
  const found = rel.endsWith('.html')
    ? [...text.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map((m) => m[1])
    : [
        ...[...text.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?"([^"]+)"/g)].map((m) => m[1]),
        ...[...text.matchAll(/new URL\("([^"]+)",\s*import\.meta\.url\)/g)].map((m) => m[1]),
      ];
  const dir = rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/') + 1) : '';
  return found.map((ref) => {
    const parts = [];
    for (const part of `${ref.startsWith('/') ? '' : dir}${ref}`.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.' && part !== '') parts.push(part);
    }
    return parts.join('/');
  });
}

/** The files a plain start loads: index.html and everything it pulls in without an `import()`. */
function startSet(texts) {
  const seen = new Set(['index.html']);
  const todo = ['index.html'];
  while (todo.length) {
    const rel = todo.pop();
    for (const ref of loadsOf(rel, texts.get(rel) ?? '')) {
      if (!texts.has(ref) || seen.has(ref)) continue;
      seen.add(ref);
      todo.push(ref);
    }
  }
  return seen;
}

/**
 * Raw and gzip sizes (bytes) of the built JavaScript, CSS and HTML: `js`, `css` and `html` are the page a
 * plain start loads; `sync` and `onDemand` the chunks it fetches only through `import()` (the sync code
 * apart), `worker` the offline worker's own files.
 */
export function buildSizes(outDir) {
  const groups = { js: [], css: [], html: [], worker: [], sync: [], onDemand: [] };
  const texts = new Map();
  for (const file of filesUnder(outDir)) {
    const rel = relative(outDir, file).split('\\').join('/');
    if (/\.(js|css|html)$/.test(rel)) texts.set(rel, readFileSync(file, 'utf8'));
  }
  const atStart = startSet(texts);
  for (const [rel, text] of texts) {
    const kind = isWorker(rel)
      ? 'worker'
      : !atStart.has(rel)
        ? isSync(rel)
          ? 'sync'
          : 'onDemand'
        : rel.endsWith('.js')
          ? 'js'
          : rel.endsWith('.css')
            ? 'css'
            : 'html';
    const bytes = Buffer.from(text, 'utf8');
    groups[kind].push({ file: rel, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  const total = (list) => ({ raw: list.reduce((k, f) => k + f.raw, 0), gzip: list.reduce((k, f) => k + f.gzip, 0), files: list });
  return Object.fromEntries(Object.entries(groups).map(([k, list]) => [k, total(list)]));
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child) {
  const until = Date.now() + SERVER_WAIT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Serves `outDir` with vite preview on a free loopback port; `stop()` ends that server (and only it). */
export async function serve(root, outDir) {
  const port = await freePort();
  const child = spawn('npx', ['vite', 'preview', '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  const url = `http://${HOST}:${port}/`;
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM'); // the npx process group this call started
    } catch {
      child.kill('SIGTERM');
    }
  };
  try {
    await waitForServer(url, child);
  } catch (err) {
    stop();
    throw new Error(`${err.message}\n${errors}`);
  }
  return { url, port, stop };
}
