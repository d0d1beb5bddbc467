// npm run bench: builds the app into a private folder, serves it on loopback and times it in Chromium
// with three generated notebooks; prints one table and writes bench/results.json.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { makeNotebook, SIZES, T0 } from './notebook.mjs';
import { installClock, measureAll, measureGesture, observeIdleTicks, prepareStore, startupFacts } from './probes.mjs';
import { FRAME_MS, formatTable, GZIP_BUDGET_BYTES, plainRow, sizeRow, summary, TARGETS, timeRow } from './report.mjs';
import { buildApp, buildSizes, serve } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STORE_KEY = 'corkleaf.v1';
const SEEN_KEY = 'corkleaf.v1.seen';
const READY_MARK = 'corkleaf:ready';
const VIEWPORT = { width: 1280, height: 800 };
/** Fresh windows per notebook; each gives one start-up and a set of repeated timings. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_ONLY=large (or a comma list) times only those notebooks. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/** Time for the first save, the offline worker's registration and the first paint to pass. */
const SETTLE_MS = 1000;
const FULL_SHIFT_MS = 3_661_000;
/** The clock starts a few seconds past the notebook's whole minute, away from the 30 s badge refresh. */
const CLOCK_OFFSET_MS = 5000;
const INNER = { renders: 10, frames: 10, idleBatches: 20, idlePerBatch: 3, fullTicks: 10, saves: 10, normalizes: 10, shiftMs: FULL_SHIFT_MS, storeKey: STORE_KEY };
const GESTURE = { batches: 20, perBatch: 10 };
const OBSERVED_TICKS = 31;

const log = (msg) => process.stderr.write(`${msg}\n`);

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** One fresh window: store prepared on a page that runs no app, then the timed start and the probes. */
async function oneRun(browser, url, size, text) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(installClock, T0 + CLOCK_OFFSET_MS);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}icons/favicon-32.png`);
    await page.evaluate(prepareStore, [STORE_KEY, SEEN_KEY, text]);
    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, READY_MARK);
    await page.waitForTimeout(SETTLE_MS);
    const facts = await page.evaluate(startupFacts, READY_MARK);
    if (facts.pages !== size.pages || facts.stickies !== size.stuck) {
      throw new Error(`${size.name}: the app shows ${facts.pages} pages and ${facts.stickies} stickies, not ${size.pages} and ${size.stuck}`);
    }
    const heap = await heapAfterGc(page);
    const timings = await page.evaluate(measureAll, INNER);
    const drag = await page.evaluate(measureGesture, { kind: 'drag', ...GESTURE });
    const strike = await page.evaluate(measureGesture, { kind: 'strike', ...GESTURE });
    const observed = await page.evaluate(observeIdleTicks, { ticks: OBSERVED_TICKS });
    return { facts, heap, timings, drag, strike, observed, errors };
  } finally {
    await context.close();
  }
}

function pooled(runs, pick) {
  return runs.flatMap((r) => pick(r) ?? []);
}

/** Everything measured on one notebook, as summaries and checks. */
function digest(size, ringing, runs) {
  const get = (pick) => summary(pooled(runs, pick));
  const observed = runs.flatMap((r) => r.observed);
  const others = observed.flatMap((t) => t.others);
  const mismatched = observed.filter((t) => t.onFlags !== t.expected).length;
  const gestureIssue = (g) => g.error ?? (g.engaged ? '' : 'the gesture did not engage');
  return {
    size,
    ringing,
    facts: runs[0].facts,
    startup: get((r) => [r.facts.readyMs]),
    firstPaint: get((r) => [r.facts.firstPaintMs]),
    renderAll: get((r) => r.timings.renderAll),
    renderAllEdit: get((r) => r.timings.renderAllEdit),
    frameGap: get((r) => r.timings.frameGap),
    idleTick: get((r) => r.timings.idleTick),
    fullTick: get((r) => r.timings.fullTick),
    fullTickChanged: summary(pooled(runs, (r) => r.timings.fullTickChanged)),
    flagCount: runs[0].timings.flagCount,
    saveNow: get((r) => r.timings.saveNow),
    parse: get((r) => r.timings.parse),
    normalize: get((r) => r.timings.normalize),
    storedChars: runs[0].timings.storedChars,
    dragMove: get((r) => r.drag.samples),
    strikeMove: get((r) => r.strike.samples),
    gestureIssues: [...new Set(runs.flatMap((r) => [gestureIssue(r.drag) && `drag: ${gestureIssue(r.drag)}`, gestureIssue(r.strike) && `strike: ${gestureIssue(r.strike)}`]).filter(Boolean))],
    mutations: {
      ticks: observed.length,
      perTick: summary(observed.map((t) => t.total)),
      onFlags: summary(observed.map((t) => t.onFlags)),
      others: others.length,
      otherKinds: [...new Set(others)].slice(0, 10),
      mismatched,
    },
    heap: summary(runs.map((r) => r.heap)),
    errors: [...new Set(runs.flatMap((r) => r.errors))],
  };
}

function rowsFor(d) {
  const name = d.size.name;
  const isLarge = name === 'large';
  const aim = (key) => (isLarge ? TARGETS[key] : undefined);
  const m = d.mutations;
  const mutationResult = m.others === 0 && m.mismatched === 0 ? 'PASS' : 'MISS';
  const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
  return [
    plainRow(name, 'notebook', `${d.size.pages}×${d.size.tasks}, ${d.size.stuck} stuck`, `${d.facts.flags} flags, ${d.ringing} ringing`),
    timeRow(name, 'start-up (ready mark)', d.startup, aim('startup')),
    timeRow(name, 'first paint', d.firstPaint),
    timeRow(name, 'renderAll (nothing changed)', d.renderAll, aim('renderAll')),
    timeRow(name, 'renderAll, one task edited', d.renderAllEdit, aim('renderAll')),
    timeRow(name, 'idle tick', d.idleTick, aim('idleTick')),
    timeRow(name, `tick, all flags change (${d.fullTickChanged.median}/${d.flagCount})`, d.fullTick),
    timeRow(name, `saveNow (${(d.storedChars / 1e6).toFixed(2)} M chars)`, d.saveNow),
    timeRow(name, 'normalize', d.normalize),
    timeRow(name, 'drag move step', d.dragMove, aim('dragMove')),
    timeRow(name, 'strike move step', d.strikeMove, aim('strikeMove')),
    plainRow(
      name,
      'idle tick DOM mutations',
      `${m.perTick.median}`,
      `${m.perTick.min}–${m.perTick.max}; ${m.others} not flags`,
      'flags only',
      mutationResult,
    ),
    timeRow(name, 'frame interval, board idle', d.frameGap),
    plainRow(name, 'JS heap after start-up', mb(d.heap.median), `${mb(d.heap.min)}–${mb(d.heap.max)}`),
  ];
}

function sizeRows(sizes) {
  const page = ['js', 'css', 'html'].reduce((t, k) => ({ raw: t.raw + sizes[k].raw, gzip: t.gzip + sizes[k].gzip }), { raw: 0, gzip: 0 });
  const everything = { raw: page.raw + sizes.worker.raw, gzip: page.gzip + sizes.worker.gzip };
  return [
    sizeRow('JavaScript', sizes.js),
    sizeRow('CSS', sizes.css),
    sizeRow('HTML', sizes.html),
    sizeRow('page: JS + CSS + HTML', page, GZIP_BUDGET_BYTES),
    sizeRow('offline worker (sw.js, workbox)', sizes.worker),
    sizeRow('sync code, loaded on demand', sizes.sync),
    sizeRow('everything, worker included', everything, GZIP_BUDGET_BYTES),
  ];
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH.');
  const outDir = mkdtempSync(join(tmpdir(), 'corkleaf-bench-'));
  let server;
  let browser;
  try {
    log(`Building into ${outDir} …`);
    buildApp(ROOT, outDir);
    const sizes = buildSizes(outDir);
    server = await serve(ROOT, outDir);
    log(`Serving at ${server.url}`);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const digests = [];
    for (const size of SIZES.filter((s) => ONLY.length === 0 || ONLY.includes(s.name))) {
      const { doc, ringing } = makeNotebook(size);
      const text = JSON.stringify(doc);
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        log(`${size.name}: run ${i + 1} of ${RUNS}`);
        runs.push(await oneRun(browser, server.url, size, text));
      }
      digests.push(digest(size, ringing, runs));
    }
    const rows = [...digests.flatMap(rowsFor), ...sizeRows(sizes)];
    const table = formatTable(rows);
    const env = { chromium: browser.version(), node: process.version, cpu: cpus()[0]?.model ?? '', cores: cpus().length, runs: RUNS };
    console.log(`Corkleaf benchmark — Chromium ${env.chromium}, ${env.cores} × ${env.cpu}, ${RUNS} runs per notebook; frame = ${FRAME_MS} ms\n`);
    console.log(table);
    const notes = digests.flatMap((d) => [
      ...d.gestureIssues.map((g) => `${d.size.name}: ${g}`),
      ...d.mutations.otherKinds.map((k) => `${d.size.name}: idle tick changed more than flags: ${k}`),
      ...(d.mutations.mismatched ? [`${d.size.name}: ${d.mutations.mismatched} ticks changed flags other than their mutation count says`] : []),
      ...d.errors.map((e) => `${d.size.name}: page error: ${e}`),
    ]);
    if (notes.length) console.log(`\n${notes.join('\n')}`);
    const results = { when: new Date().toISOString(), env, targets: TARGETS, gzipBudgetBytes: GZIP_BUDGET_BYTES, sizes, notebooks: digests, table };
    writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    log('\nWrote bench/results.json');
  } finally {
    await browser?.close();
    server?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 1;
});
