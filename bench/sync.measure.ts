// Sync measurements on loopback: first sync of a notebook, edit-to-other-device latency, the shared
// document's size and memory against the stored JSON, the sync code's size, and fairness under attack
// (one room flooded while another edits; 2,000 idle sockets while a device connects). Prints one table.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, it } from 'vitest';
import * as Y from 'yjs';
import { normalize } from '../src/state/document';
import type { AppState } from '../src/state/model';
import { newConfig } from '../src/sync/config';
import { plain, readDoc, writeDoc } from '../src/sync/model';
// @ts-expect-error a plain script shared with the browser benchmark
import { makeNotebook, SIZES } from './notebook.mjs';
import { buildServer, cleanUp, device, frames, rawClient, startServer, until, type ServerProcess } from '../server/testing';
import { spawn } from 'node:child_process';
import { makeTask } from '../src/state/model';

/**
 * Child processes run with this as their working directory, so the `yjs` and `ws` imports of the
 * inline scripts resolve from the project's own node_modules.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Unset, non-numeric or 0 falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const EDITS = 40;
/**
 * Filled by the tests and printed once in `afterAll`. A row needs at least as many cells as the
 * header, six, because the printing measures a cell of every row for each header column.
 */
const rows: string[][] = [];

let server: ServerProcess;
// One server process serves all the tests, so rooms are kept apart by giving each measurement its
// own `newConfig`.
beforeAll(async () => {
  buildServer();
  server = await startServer(mkdtempSync(join(tmpdir(), 'corkleaf-bench-sync-')));
});
afterAll(async () => {
  await cleanUp();
  // The header is pushed while the module loads, so `rows[0]` exists even when tests fail, and the
  // rows gathered until then still print.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  console.log(['', ...rows.map((r) => r.map((c, i) => c.padEnd(widths[i]!)).join(' | '))].join('\n'));
});

/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper of the two middle
 * values: 40 latencies give index 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Rounds down to a real sample, without interpolating. With 5 runs, p90 is floor(4 × 0.9) = index
 * 3, the fourth of five; with 100 samples, p99 is index 98, the second slowest.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))]!;
const ms = (x: number) => `${x < 10 ? x.toFixed(2) : x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const spread = (xs: number[]) => `${ms(pct(xs, 0.1))}–${ms(pct(xs, 0.9))}`;
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

rows.push(['Notebook', 'Measure', 'Median', 'Spread p10–p90', 'Target', 'Result']);

function notebookOf(size: { name: string }): AppState {
  return normalize(makeNotebook(size).doc);
}

/** Heap in use by one value built by `make` in a fresh process: the shared document against the parsed JSON. */
function heapOf(kind: 'json' | 'ydoc', file: string): number {
  // The file is read and garbage collected before the first reading, so only what `make`-ing the
  // value adds is counted. The last expression uses `kept` after the final `gc()`, which keeps the
  // value reachable while the heap is read. `JSON.stringify` turns the path and the kind into
  // valid string literals.
  const script = `
    import * as Y from 'yjs';
    import { readFileSync } from 'node:fs';
    const bytes = readFileSync(${JSON.stringify(file)});
    gc(); gc();
    const before = process.memoryUsage().heapUsed;
    let kept;
    if (${JSON.stringify(kind)} === 'json') kept = JSON.parse(bytes.toString('utf8'));
    else { kept = new Y.Doc(); Y.applyUpdate(kept, new Uint8Array(bytes)); }
    gc(); gc();
    console.log(process.memoryUsage().heapUsed - before + (kept ? 0 : 1));
  `;
  // `--expose-gc` provides the global `gc` that the script calls; without it the script would stop
  // with a ReferenceError and its stderr would be thrown here.
  const run = spawnSync(process.execPath, ['--expose-gc', '--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return Number(run.stdout.trim());
}

for (const size of SIZES.filter((s: { name: string }) => s.name !== 'medium')) {
  it(`${size.name} notebook`, async () => {
    const notebook = notebookOf(size);
    const label = `${size.pages}×${size.tasks}`;
    const c = newConfig(server.url);
    const t0 = performance.now();
    const owner = device(server.url, c, notebook);
    // Taken as soon as `device` returns, before any waiting, so it is a part of `upload`, which
    // runs from the same `t0`.
    const written = performance.now() - t0;
    await until(() => owner.session.status.kind === 'synced', 'the upload', 60_000);
    const upload = performance.now() - t0;

    // Each run joins the same room as a new device starting from an empty notebook, and closes
    // before the next begins. The clock stops when the note count matches, not merely when the
    // session reports being synced.
    const firsts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const other = device(server.url, { ...c, create: false }, normalize({ notes: [], settings: {} }));
      await other.session.whenSynced();
      await until(() => other.state.notes.length === notebook.notes.length, 'the first sync', 60_000);
      firsts.push(performance.now() - start);
      other.close();
    }

    const reader = device(server.url, { ...c, create: false }, normalize({ notes: [], settings: {} }));
    // The edits below index straight into `reader.state.notes`, so the reader must hold the whole
    // notebook before the first one.
    await until(() => reader.session.status.kind === 'synced' && reader.state.notes.length === notebook.notes.length, 'the reader');
    const latencies: number[] = [];
    // Indexes of the notes that have a task to edit. Task counts of 3, 0 and 2 give [0, 2], and
    // the edits then go to notes 0, 2, 0, 2 and so on. At least one note must have a task.
    const withTasks = notebook.notes.flatMap((n, k) => (n.tasks.length ? [k] : []));
    for (let i = 0; i < EDITS; i++) {
      const text = `edit ${i}`;
      const at = withTasks[i % withTasks.length]!;
      // From the save of an edit on one device to the other device's notebook holding it.
      const arrived = new Promise<void>((resolve) => {
        // The text differs for each edit, so an earlier edit's transaction cannot end this wait.
        // The check runs only when a transaction ends on the reader's document, and the listener
        // removes itself once it matches.
        const seen = () => {
          if (reader.state.notes[at]!.tasks[0]!.text !== text) return;
          reader.doc.off('afterTransaction', seen);
          resolve();
        };
        reader.doc.on('afterTransaction', seen);
      });
      // The listener is already attached here, so even a very fast arrival is not missed.
      const start = performance.now();
      owner.edit((s) => (s.notes[at]!.tasks[0]!.text = text));
      await arrived;
      latencies.push(performance.now() - start);
    }

    const json = JSON.stringify(notebook);
    // A fresh document written once from the notebook, so the size and heap figures leave out the
    // editing history that the owner's document gathered above.
    const doc = new Y.Doc();
    writeDoc(doc, plain(notebook));
    const update = Y.encodeStateAsUpdate(doc);
    const dir = mkdtempSync(join(tmpdir(), 'corkleaf-bench-heap-'));
    writeFileSync(join(dir, 'doc.json'), json);
    writeFileSync(join(dir, 'doc.bin'), update);
    // Each form is loaded in its own process, so neither measurement includes the other's memory.
    const heapJson = heapOf('json', join(dir, 'doc.json'));
    const heapY = heapOf('ydoc', join(dir, 'doc.bin'));
    rmSync(dir, { recursive: true, force: true });
    // Five reads of the same document whatever `RUNS` is; the median is the third fastest.
    const read = [0, 1, 2, 3, 4].map(() => {
      const s = performance.now();
      readDoc(doc, notebook);
      return performance.now() - s;
    });

    const sizeRatio = update.length / json.length;
    const heapRatio = heapY / heapJson;
    // A verdict is only text in the table: a MISS does not fail the test. Rows with an empty
    // target are for information.
    rows.push(
      [size.name, 'notebook', label, `${notebook.notes.reduce((k, n) => k + n.tasks.length, 0)} tasks`, '', ''],
      [size.name, 'upload by the device that creates it', ms(upload), `one run; ${ms(written)} of it making the shared document`, '', ''],
      [size.name, 'first sync on another device', ms(median(firsts)), spread(firsts), '< 1 s', verdict(median(firsts) < 1000)],
      [size.name, 'edit to the other device', ms(median(latencies)), spread(latencies), '< 100 ms', verdict(median(latencies) < 100)],
      [size.name, 'shared document → stored document (whole)', ms(median(read)), spread(read), '', ''],
      [size.name, 'size: Yjs update / JSON', `${kb(update.length)} / ${kb(json.length)}`, `${sizeRatio.toFixed(2)}×`, '≤ 2×', verdict(sizeRatio <= 2)],
      [size.name, 'memory: Y.Doc / parsed JSON', `${kb(heapY)} / ${kb(heapJson)}`, `${heapRatio.toFixed(2)}×`, '≤ 2×', verdict(heapRatio <= 2)],
    );
  });
}

it('sync code size', () => {
  const out = mkdtempSync(join(tmpdir(), 'corkleaf-bench-build-'));
  // Vite's script is started directly with the running Node binary, and builds into a temporary
  // folder that is removed after measuring.
  const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(built.stdout + built.stderr);
  const names: Record<string, string> = {
    syncClient: 'sync code (Yjs, provider, model)',
    syncWindow: 'sync glue of a window with sync on',
    syncDialog: 'sync dialog (QR code included)',
  };
  // The part before the first hyphen picks the label, so hyphens inside the hash do no harm:
  // `syncDialog-a-b.css` becomes the sync dialog's label plus ", styles".
  for (const file of readdirSync(join(out, 'assets')).filter((f) => /^sync(Client|Dialog|Window)-.*\.(js|css)$/.test(f))) {
    const bytes = readFileSync(join(out, 'assets', file));
    const name = `${names[file.split('-')[0]!]}${file.endsWith('.css') ? ', styles' : ''}, loaded on demand`;
    rows.push(['build', name, `${kb(gzipSync(bytes, { level: 9 }).length)} gzip`, `raw ${kb(bytes.length)}`, '', '']);
  }
  rmSync(out, { recursive: true, force: true });
});

/** A flood of small valid updates into one room, from a process of its own, bounded in count and time. */
const FLOOD = `
  import WebSocket from 'ws';
  import * as Y from 'yjs';
  const [url, auth, room, ms, most] = process.argv.slice(1);
  const doc = new Y.Doc();
  const updates = [];
  doc.on('update', (u) => updates.push(u));
  const ws = new WebSocket(url);
  const name = Buffer.from(room);
  const frame = (u) => Buffer.concat([Buffer.from([name.length]), name, Buffer.from([0, 2]), varUint(u.length), Buffer.from(u)]);
  function varUint(n) { const out = []; while (n > 0x7f) { out.push(0x80 | (n & 0x7f)); n = Math.floor(n / 128); } out.push(n); return Buffer.from(out); }
  let sent = 0;
  ws.on('open', () => {
    ws.send(Buffer.from(auth, 'base64'));
    const end = Date.now() + Number(ms);
    const pump = () => {
      while (ws.bufferedAmount < 1 << 20 && sent < Number(most) && Date.now() < end) {
        doc.getMap('m').set('k', sent);
        ws.send(frame(updates.pop()));
        sent++;
      }
      if (sent < Number(most) && Date.now() < end) setImmediate(pump);
      else { console.log(sent); ws.terminate(); }
    };
    setTimeout(pump, 200);
  });
`;

/** Edit-to-other-device latencies of `n` edits in a notebook of its own. */
async function editLatencies(n: number): Promise<number[]> {
  const c = newConfig(server.url);
  const owner = device(server.url, c);
  owner.edit((s) => s.notes[0]!.tasks.push(makeTask({ id: 'fairtask001', text: 'start' })));
  const reader = device(server.url, { ...c, create: false });
  // The optional chaining covers the time before the reader has the note or its task. Timing
  // starts only once the task has arrived, since `seen` reads it without such checks.
  await until(() => reader.state.notes[0]?.tasks[0]?.text === 'start', 'the reader');
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const text = `edit ${i}`;
    const arrived = new Promise<void>((resolve) => {
      const seen = () => {
        if (reader.state.notes[0]!.tasks[0]!.text !== text) return;
        reader.doc.off('afterTransaction', seen);
        resolve();
      };
      reader.doc.on('afterTransaction', seen);
    });
    const start = performance.now();
    owner.edit((s) => (s.notes[0]!.tasks[0]!.text = text));
    await arrived;
    out.push(performance.now() - start);
    // The pause falls outside the measured time and spaces the edits out, so 100 of them take at
    // least about 2 seconds.
    await new Promise((r) => setTimeout(r, 20));
  }
  owner.close();
  reader.close();
  return out;
}

it('fairness: one room flooded while another edits', async () => {
  // The baseline comes first, from the same function that runs during the flood, so the two p99
  // values differ in load and not in method.
  const quiet = await editLatencies(100);
  const c = newConfig(server.url);
  // A normal device creates the room and is closed; the flooding process then signs in to that
  // room with the same room name and token.
  const flooder = device(server.url, c);
  await until(() => flooder.session.status.kind === 'synced', 'the flooder’s room');
  flooder.close();
  // The arguments after the script arrive in the order FLOOD unpacks them: url, sign-in frame in
  // base64, room, milliseconds and the most updates to send. It stops at 8 seconds or 2,000,000
  // updates, whichever comes first.
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', FLOOD, server.url, frames.auth(c.room, c.token).toString('base64'), c.room, '8000', '2000000'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let sent = '';
  child.stdout!.on('data', (b: Buffer) => (sent += b.toString()));
  // Gives the child time to start, connect and pass its own 200 ms delay before the edits are
  // timed.
  await new Promise((r) => setTimeout(r, 1000));
  const flooded = await editLatencies(100);
  await new Promise((r) => child.once('exit', r));
  const p99 = (xs: number[]) => pct(xs, 0.99);
  rows.push(
    ['fairness', 'edit to the other device, quiet (p99)', ms(p99(quiet)), spread(quiet), '', ''],
    [
      'fairness',
      `same, another room flooded (${Number(sent.trim()).toLocaleString('en')} updates sent in 8 s, read at 200 a second)`,
      ms(p99(flooded)),
      spread(flooded),
      '≤ 10× quiet',
      verdict(p99(flooded) <= 10 * p99(quiet)),
    ],
  );
});

it('fairness: 2,000 idle sockets that never sign in while a device connects', async () => {
  // From many loopback addresses, as many hosts would: 32 from each (the per-address limit).
  const idle = Array.from({ length: 2000 }, (_, i) => rawClient(server.url, `127.0.${2 + Math.floor(i / 32)}.${1 + (i % 32)}`));
  const opened = (await Promise.all(idle.map((r) => r.opened))).filter(Boolean).length;
  // The clock starts after every connection attempt has settled, so opening the idle sockets is
  // not part of the device's time.
  const start = performance.now();
  const c = newConfig(server.url);
  const d = device(server.url, c);
  await until(() => d.session.status.kind === 'synced', 'the device', 30_000);
  const took = performance.now() - start;
  // Waits for every socket's `closed` promise, so one that stays open holds the test until
  // Vitest's time limit.
  const closed = await Promise.all(idle.map((r) => r.closed));
  d.close();
  rows.push([
    'fairness',
    `a device's first sync beside ${opened} idle sockets (all closed after 5 s: ${closed.length === idle.length})`,
    ms(took),
    'one run',
    '< 1 s',
    verdict(took < 1000),
  ]);
});
