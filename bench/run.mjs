// npm run bench: builds the app into a private folder, serves it on loopback and times it in Chromium
// with three generated notebooks; prints one table and writes bench/results.json.

import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { appSteps, copySteps, EVENT_THRESHOLD_MS, STEPS } from './interactions.mjs';
import { makeNotebook, SIZES, T0 } from './notebook.mjs';
import {
  frameIntervals,
  installClock,
  measureAll,
  measureGesture,
  observeIdleTicks,
  prepareStore,
  snapshotPage,
  startupFacts,
  watchEvents,
  watchFirstPaint,
} from './probes.mjs';
import { FRAME_MS, formatTable, GZIP_BUDGET_BYTES, interactionRow, limitRow, plainRow, ratioRow, sizeRow, summary, TARGETS, timeRow } from './report.mjs';
import { buildApp, buildSizes, serve } from './server.mjs';
import { CPU_SLOWDOWN, longestTaskBeforePaint, PHONE, throttle, TRACE_CATEGORIES } from './throttled.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STORE_KEY = 'corkleaf.v1';
const SEEN_KEY = 'corkleaf.v1.seen';
const READY_MARK = 'corkleaf:ready';
/** Set by the app once every sticky is drawn in full, where it draws the covered ones after the first paint. */
const BOARD_MARK = 'corkleaf:board-complete';
const VIEWPORT = { width: 1280, height: 800 };
/** Fresh windows per notebook; each gives one start-up and a set of repeated timings. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Fresh windows of the large notebook for the interaction steps, the phone and the slowed start, each beside its floor. */
const INPUT_RUNS = Number(process.env.BENCH_INPUT_RUNS ?? Math.min(RUNS, 3));
/** BENCH_ONLY=large (or a comma list) times only those notebooks. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
/** Time for the first save, the offline worker's registration and the first paint to pass. */
const SETTLE_MS = 1000;
/** A late first paint is waited for this long before the run counts it as missing. */
const PAINT_WAIT_MS = 60_000;
/** The idle board: main-thread busy time is summed over this long, with the wall clock running. */
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 5000);
const IDLE_FRAMES = 30;
/** BENCH_SOAK=1: the large notebook's board also stands idle this long, for its heap growth. */
const SOAK_MS = Number(process.env.BENCH_SOAK_MS ?? 10 * 60_000);
const IS_SOAK = process.env.BENCH_SOAK === '1';
const FLOOR_READY_MARK = 'floor:ready';
const FULL_SHIFT_MS = 3_661_000;
/** The clock starts a few seconds past the notebook's whole minute, away from the 30 s badge refresh. */
const CLOCK_OFFSET_MS = 5000;
const INNER = { renders: 10, idleBatches: 20, idlePerBatch: 3, fullTicks: 10, saves: 10, normalizes: 10, shiftMs: FULL_SHIFT_MS, storeKey: STORE_KEY };
const GESTURE = { batches: 20, perBatch: 10 };
const OBSERVED_TICKS = 31;
/** The large notebook is also timed with this many of its tasks repeating: the idle tick must stay within its target. */
const REPEATING = 500;

const log = (msg) => process.stderr.write(`${msg}\n`);

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** CPU ms used so far by every process of the browser (its renderers, the GPU process with the display
    compositor, the browser process, the utilities), by process type. */
async function processCpu(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  const byType = {};
  for (const p of processInfo) byType[p.type] = (byType[p.type] ?? 0) + p.cpuTime * 1000;
  return byType;
}

/** Main-thread task time (ms) per second of `ms` with nothing done to the page, the CPU time of every
    browser process per second over the same stretch, and the frame rate after. */
async function idleCost(page, ms) {
  const cdp = await page.context().newCDPSession(page);
  const browserCdp = await page.context().browser().newBrowserCDPSession();
  await cdp.send('Performance.enable');
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const t0 = await busy();
  const cpu0 = await processCpu(browserCdp);
  const w0 = performance.now();
  await page.waitForTimeout(ms);
  const busyPerS = ((await busy()) - t0) / (ms / 1000);
  const cpu1 = await processCpu(browserCdp);
  const seconds = (performance.now() - w0) / 1000;
  const cpuByType = Object.fromEntries(Object.keys(cpu1).map((k) => [k, (cpu1[k] - (cpu0[k] ?? 0)) / seconds]));
  const cpuPerS = Object.values(cpuByType).reduce((a, b) => a + b, 0);
  await browserCdp.detach();
  await cdp.detach();
  const gaps = await page.evaluate(frameIntervals, { frames: IDLE_FRAMES });
  const mid = summary(gaps).median;
  return { busyPerS, cpuPerS, cpuByType, fps: mid > 0 ? 1000 / mid : NaN };
}

/** Waits for the page's first contentful paint, however late; NaN only when it never comes. */
async function firstPaint(page) {
  try {
    await page.waitForFunction(() => globalThis.__benchPaint !== null, null, { timeout: PAINT_WAIT_MS, polling: 50 });
  } catch {
    return NaN;
  }
  return page.evaluate(() => globalThis.__benchPaint);
}

/** A window of its own; `device` replaces the wide window (the phone), `isTimingEvents` keeps every event's Event Timing. */
async function freshPage(browser, clockAt, { device, isTimingEvents = false } = {}) {
  const context = await browser.newContext(device ?? { viewport: VIEWPORT });
  if (clockAt !== undefined) await context.addInitScript(installClock, clockAt);
  await context.addInitScript(watchFirstPaint);
  if (isTimingEvents) await context.addInitScript(watchEvents, EVENT_THRESHOLD_MS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** Writes the document into the origin's store from a page that runs no app. */
async function storeDoc(page, url, text) {
  await page.goto(`${url}icons/favicon-32.png`);
  await page.evaluate(prepareStore, [STORE_KEY, SEEN_KEY, text]);
}

const waitForMark = (page, name) => page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout: PAINT_WAIT_MS });

/** Stores the document on a page that runs no app, then starts the app and waits for its ready mark. */
async function startApp(page, url, text) {
  await storeDoc(page, url, text);
  await page.goto(url);
  await waitForMark(page, READY_MARK);
}

/** Whether the built app sets the board-complete mark at all: looked for in its scripts. */
let isBoardMarked = false;

/**
 * Navigation to every sticky drawn in full: the board-complete mark, or the ready mark where the app
 * sets none; never before the first contentful paint, as nothing is drawn until then.
 */
async function boardCompleteMs(page, paintMs) {
  const name = isBoardMarked ? BOARD_MARK : READY_MARK;
  await waitForMark(page, name);
  return Math.max(paintMs, await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, name));
}

/** One fresh window: the timed start and the probes. `floors` names the floor pages to write from its page. */
async function oneRun(browser, url, size, text, floors) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS);
  try {
    await startApp(page, url, text);
    const paintMs = await firstPaint(page);
    const boardMs = await boardCompleteMs(page, paintMs);
    await page.waitForTimeout(SETTLE_MS);
    const facts = { ...(await page.evaluate(startupFacts, READY_MARK)), firstPaintMs: paintMs, boardCompleteMs: boardMs };
    if (facts.pages !== size.pages || facts.stickies !== size.stuck) {
      throw new Error(`${size.name}: the app shows ${facts.pages} pages and ${facts.stickies} stickies, not ${size.pages} and ${size.stuck}`);
    }
    const heap = await heapAfterGc(page);
    if (floors) {
      const snap = await page.evaluate(snapshotPage);
      writeStillFloor(floors.still, snap);
      writeStillFloor(floors.copy, snap, JSON.parse(text).currentId);
    }
    // The idle board, its clock running as a wall clock does.
    await page.evaluate(() => globalThis.__benchClock.follow(true));
    const idle = await idleCost(page, IDLE_MS);
    await page.evaluate(() => globalThis.__benchClock.follow(false));
    const timings = await page.evaluate(measureAll, INNER);
    const drag = await page.evaluate(measureGesture, { kind: 'drag', ...GESTURE });
    const strike = await page.evaluate(measureGesture, { kind: 'strike', ...GESTURE });
    const observed = await page.evaluate(observeIdleTicks, { ticks: OBSERVED_TICKS });
    return { facts, heap, idle, timings, drag, strike, observed, errors };
  } finally {
    await context.close();
  }
}

/** The idle tick of a notebook that holds repeating tasks (rolled at start where found done). */
async function repeatRun(browser, url, text) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS);
  try {
    await startApp(page, url, text);
    await page.waitForTimeout(SETTLE_MS);
    const timings = await page.evaluate(measureAll, { ...INNER, renders: 1, fullTicks: 1, saves: 1, normalizes: 1 });
    return { idleTick: timings.idleTick, errors };
  } finally {
    await context.close();
  }
}

/** The floor of a start: the same document parsed and the same rows built and laid out, in a plain page. */
async function floorStartRun(browser, url, text) {
  const { context, page, errors } = await freshPage(browser);
  try {
    await page.goto(`${url}icons/favicon-32.png`);
    await page.evaluate(prepareStore, [STORE_KEY, SEEN_KEY, text]);
    await page.goto(`${url}bench-floor-startup.html`);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FLOOR_READY_MARK);
    const paintMs = await firstPaint(page);
    const readyMs = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, FLOOR_READY_MARK);
    return { readyMs, paintMs, errors };
  } finally {
    await context.close();
  }
}

/** The floor of an idle board: the app's page as it stood, served still, with no script. */
async function floorStillRun(browser, url, file) {
  const { context, page, errors } = await freshPage(browser);
  try {
    await page.goto(`${url}${file}`);
    await firstPaint(page);
    await page.waitForTimeout(SETTLE_MS);
    return { idle: await idleCost(page, IDLE_MS), errors };
  } finally {
    await context.close();
  }
}

/** The interaction steps on the app's large board, after its start has settled. */
async function appInputRun(browser, url, text) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS, { isTimingEvents: true });
  try {
    await startApp(page, url, text);
    await firstPaint(page);
    await page.waitForTimeout(SETTLE_MS);
    return { ...(await appSteps(page)), errors };
  } finally {
    await context.close();
  }
}

/** The same steps, of those it answers, on the static copy of the app's page. */
async function copyInputRun(browser, url, file) {
  const { context, page, errors } = await freshPage(browser, undefined, { isTimingEvents: true });
  try {
    await page.goto(`${url}${file}`);
    await firstPaint(page);
    await page.waitForTimeout(SETTLE_MS);
    // Idle first, before any step has changed the page: the copy keeps the style sheets' own motion
    // (the ringing rows' flash, the hot flags' pulse), which the still floor switches off.
    const { cpuPerS } = await idleCost(page, IDLE_MS);
    return { ...(await copySteps(page)), idleCpu: cpuPerS, errors };
  } finally {
    await context.close();
  }
}

/** The app's first contentful paint on the phone, its processor slowed; `copyFile` is written from its page once started. */
async function phoneRun(browser, url, text, copyFile) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS, { device: PHONE });
  try {
    await storeDoc(page, url, text);
    await throttle(page);
    await page.goto(url);
    const paintMs = await firstPaint(page);
    if (copyFile) {
      await waitForMark(page, READY_MARK);
      await page.waitForTimeout(SETTLE_MS);
      writeStillFloor(copyFile, await page.evaluate(snapshotPage), JSON.parse(text).currentId);
    }
    return { paintMs, errors };
  } finally {
    await context.close();
  }
}

/** The first contentful paint of a static page (the phone's copy of the app's page), under the same profile. */
async function phoneCopyRun(browser, url, file) {
  const { context, page, errors } = await freshPage(browser, undefined, { device: PHONE });
  try {
    await throttle(page);
    await page.goto(`${url}${file}`);
    return { paintMs: await firstPaint(page), errors };
  } finally {
    await context.close();
  }
}

/** The longest main-thread task before the first contentful paint of `path` (the app or its start-up floor), the processor slowed, traced. */
async function longTaskRun(browser, url, text, path) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS);
  try {
    await storeDoc(page, url, text);
    await throttle(page);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await page.goto(`${url}${path}`);
      await firstPaint(page);
    } finally {
      trace = await browser.stopTracing();
    }
    return { longestMs: longestTaskBeforePaint(trace.toString('utf8')), errors };
  } finally {
    await context.close();
  }
}

/** One window of each: the app's steps and its copy's, the phone and its copy, the slowed start and its floor's. */
async function inputRun(browser, url, text, files, isFirst) {
  const app = await appInputRun(browser, url, text);
  const copy = await copyInputRun(browser, url, files.copy);
  const phone = await phoneRun(browser, url, text, isFirst ? join(files.outDir, files.phoneCopy) : null);
  const phoneCopy = await phoneCopyRun(browser, url, files.phoneCopy);
  const longTask = await longTaskRun(browser, url, text, '');
  const floorLongTask = await longTaskRun(browser, url, text, 'bench-floor-startup.html');
  return { app, copy, phone, phoneCopy, longTask, floorLongTask };
}

/** Heap growth of the large board standing idle for `ms`, its clock running. */
async function soakRun(browser, url, text, ms) {
  const { context, page, errors } = await freshPage(browser, T0 + CLOCK_OFFSET_MS);
  try {
    await startApp(page, url, text);
    await page.waitForTimeout(SETTLE_MS * 3);
    await page.evaluate(() => globalThis.__benchClock.follow(true));
    const before = await heapAfterGc(page);
    await page.waitForTimeout(ms);
    const after = await heapAfterGc(page);
    return { before, after, growth: after - before, errors };
  } finally {
    await context.close();
  }
}

let stillPage = null;
/**
 * Writes the still floor page: the app's styles, the floor's stillness, the snapshot of the page. With
 * `currentId` it is the static copy: the same page with the app's viewport, every style sheet the app
 * had loaded by then (those loaded after the first drawing too) and their motion, and the copy's one
 * script, which shows a typed title on that page's sticky.
 */
function writeStillFloor(file, snap, currentId) {
  const isCopy = currentId !== undefined;
  const links = isCopy ? stillPage.viewport + snap.sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('') : stillPage.links;
  const script = isCopy ? `<script src="/bench-floor-copy.js" data-page="${currentId}"></script>` : '';
  // Only the still floor stands still: the copy keeps its style sheets' own motion.
  const still = isCopy ? '' : '<link rel="stylesheet" href="/bench-floor-still.css">';
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title>${links}${still}</head><body class="${snap.bodyClass}">${snap.html}${script}</body></html>`;
  writeFileSync(file, html);
}

/** Puts the floor pages beside the build, with links to the build's own styles. */
function addFloors(outDir) {
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  const links = (index.match(/<link rel="stylesheet"[^>]*>/g) ?? []).join('');
  stillPage = { links, viewport: index.match(/<meta name="viewport"[^>]*>/)?.[0] ?? '' };
  copyFileSync(join(ROOT, 'bench', 'floor-still.css'), join(outDir, 'bench-floor-still.css'));
  copyFileSync(join(ROOT, 'bench', 'floor-startup.js'), join(outDir, 'bench-floor-startup.js'));
  copyFileSync(join(ROOT, 'bench', 'floor-copy.js'), join(outDir, 'bench-floor-copy.js'));
  const assets = join(outDir, 'assets');
  isBoardMarked = readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(BOARD_MARK));
  writeFileSync(
    join(outDir, 'bench-floor-startup.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title>${links}</head><body class="web wp-cork"><script src="/bench-floor-startup.js"></script></body></html>`,
  );
}

function pooled(runs, pick) {
  return runs.flatMap((r) => pick(r) ?? []);
}

/** The interaction steps, the phone and the slowed start, pooled over their windows; undefined without any. */
function digestInputs(inputs) {
  if (inputs.length === 0) return undefined;
  const get = (pick) => summary(pooled(inputs, pick));
  const steps = Object.fromEntries(STEPS.map((s) => [s.key, { app: get((r) => r.app[s.key]), copy: s.copied ? get((r) => r.copy[s.key]) : undefined }]));
  return {
    runs: inputs.length,
    steps,
    copyIdleCpu: get((r) => [r.copy.idleCpu]),
    phonePaint: get((r) => [r.phone.paintMs]),
    phoneCopyPaint: get((r) => [r.phoneCopy.paintMs]),
    longTask: get((r) => [r.longTask.longestMs]),
    floorLongTask: get((r) => [r.floorLongTask.longestMs]),
    issues: [...new Set(inputs.flatMap((r) => [...r.app.issues, ...r.copy.issues.map((k) => `static copy: ${k}`)]))],
    errors: inputs.flatMap((r) => [r.app, r.copy, r.phone, r.phoneCopy, r.longTask, r.floorLongTask].flatMap((x) => x.errors)),
  };
}

/** Everything measured on one notebook, as summaries and checks. */
function digest(size, ringing, runs, inputs = []) {
  const get = (pick) => summary(pooled(runs, pick));
  const feel = digestInputs(inputs);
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
    paintAfterReady: get((r) => [r.facts.firstPaintMs - r.facts.readyMs]),
    paintsMissing: runs.filter((r) => !Number.isFinite(r.facts.firstPaintMs)).length,
    boardComplete: get((r) => [r.facts.boardCompleteMs]),
    floorStartup: get((r) => [r.floorStart.readyMs]),
    floorPaint: get((r) => [r.floorStart.paintMs]),
    floorPaintAfterReady: get((r) => [r.floorStart.paintMs - r.floorStart.readyMs]),
    idleBusy: get((r) => [r.idle.busyPerS]),
    floorBusy: get((r) => [r.floorStill.idle.busyPerS]),
    idleCpu: get((r) => [r.idle.cpuPerS]),
    floorCpu: get((r) => [r.floorStill.idle.cpuPerS]),
    idleCpuByType: runs.map((r) => r.idle.cpuByType),
    floorCpuByType: runs.map((r) => r.floorStill.idle.cpuByType),
    fps: get((r) => [r.idle.fps]),
    floorFps: get((r) => [r.floorStill.idle.fps]),
    idleTickLayout: get((r) => r.timings.idleTickLayout),
    fullTickWithLayout: get((r) => r.timings.fullTickWithLayout),
    saveFloor: get((r) => r.timings.saveFloor),
    renderAll: get((r) => r.timings.renderAll),
    renderAllEdit: get((r) => r.timings.renderAllEdit),
    idleTick: get((r) => r.timings.idleTick),
    repeatIdleTick: runs[0].repeat ? get((r) => r.repeat.idleTick) : undefined,
    fullTick: get((r) => r.timings.fullTick),
    fullTickChanged: summary(pooled(runs, (r) => r.timings.fullTickChanged)),
    flagCount: runs[0].timings.flagCount,
    saveNow: get((r) => r.timings.saveNow),
    parse: get((r) => r.timings.parse),
    normalize: get((r) => r.timings.normalize),
    storedChars: runs[0].timings.storedChars,
    dragMove: get((r) => r.drag.samples),
    strikeMove: get((r) => r.strike.samples),
    gestureIssues: [
      ...new Set(
        runs
          .flatMap((r) => [gestureIssue(r.drag) && `drag: ${gestureIssue(r.drag)}`, gestureIssue(r.strike) && `strike: ${gestureIssue(r.strike)}`])
          .filter(Boolean),
      ),
    ],
    mutations: {
      ticks: observed.length,
      perTick: summary(observed.map((t) => t.total)),
      sways: observed.reduce((k, t) => k + t.sways, 0),
      onFlags: summary(observed.map((t) => t.onFlags)),
      others: others.length,
      otherKinds: [...new Set(others)].slice(0, 10),
      mismatched,
    },
    heap: summary(runs.map((r) => r.heap)),
    inputs: feel,
    errors: [
      ...new Set([...runs.flatMap((r) => [...r.errors, ...r.floorStart.errors, ...r.floorStill.errors, ...(r.repeat?.errors ?? [])]), ...(feel?.errors ?? [])]),
    ],
  };
}

function rowsFor(d) {
  const name = d.size.name;
  const isLarge = name === 'large';
  const aim = (key) => (isLarge ? TARGETS[key] : undefined);
  const m = d.mutations;
  const mutationResult = m.others === 0 && m.mismatched === 0 ? 'PASS' : 'MISS';
  const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
  const fps = (v) => `${v.toFixed(1)} fps`;
  return [
    plainRow(name, 'notebook', `${d.size.pages}×${d.size.tasks}, ${d.size.stuck} stuck`, `${d.facts.flags} flags, ${d.ringing} ringing`),
    timeRow(name, 'start-up (ready mark)', d.startup),
    timeRow(name, 'start-up floor (parse, build, lay out)', d.floorStartup),
    ratioRow(name, 'start-up ÷ floor', d.startup.median / d.floorStartup.median, aim('startupRatio'), 'max'),
    timeRow(name, `first paint${d.paintsMissing ? ` (${d.paintsMissing} runs never painted)` : ''}`, d.firstPaint),
    timeRow(name, 'first paint after the ready mark', d.paintAfterReady, aim('paintAfterReady')),
    timeRow(name, 'first paint, start-up floor', d.floorPaint),
    ratioRow(name, "first paint ÷ start-up floor's", d.firstPaint.median / d.floorPaint.median, aim('paintRatio'), 'max'),
    // The floor's ready mark follows its own layout, so this is the least a page with these rows takes to paint.
    timeRow(name, 'first paint after the ready mark, start-up floor', d.floorPaintAfterReady),
    timeRow(name, 'main thread busy per idle second', d.idleBusy, aim('idleBusy')),
    timeRow(name, 'main thread busy per second, still floor', d.floorBusy),
    timeRow(name, 'CPU of all browser processes per idle second', d.idleCpu),
    timeRow(name, 'CPU of all browser processes per second, still floor', d.floorCpu),
    // The still floor has no motion at all; the target is held against the static copy, which keeps its style sheets' motion.
    ratioRow(name, 'CPU per idle second ÷ still floor', d.idleCpu.median / d.floorCpu.median),
    plainRow(name, 'frame rate, idle board', fps(d.fps.median), `${d.fps.p10.toFixed(1)}–${d.fps.p90.toFixed(1)}`),
    plainRow(name, 'frame rate, still floor', fps(d.floorFps.median), `${d.floorFps.p10.toFixed(1)}–${d.floorFps.p90.toFixed(1)}`),
    ratioRow(name, 'frame rate ÷ floor', d.fps.median / d.floorFps.median, aim('fpsRatio'), 'min'),
    timeRow(name, 'renderAll (nothing changed), with layout', d.renderAll, aim('renderAll')),
    timeRow(name, 'renderAll, one task edited, with layout', d.renderAllEdit, aim('renderAll')),
    timeRow(name, 'idle tick, script', d.idleTick, aim('idleTick')),
    timeRow(name, 'idle tick, style and layout it causes', d.idleTickLayout, aim('idleTickLayout')),
    ...(d.repeatIdleTick ? [timeRow(name, `idle tick, ${REPEATING} of the tasks repeating, script`, d.repeatIdleTick, aim('idleTick'))] : []),
    timeRow(name, `tick, all flags change (${d.fullTickChanged.median}/${d.flagCount}), script`, d.fullTick, aim('fullTick')),
    timeRow(name, 'tick, all flags change, with layout', d.fullTickWithLayout),
    timeRow(name, `saveNow (${(d.storedChars / 1e6).toFixed(2)} M chars)`, d.saveNow),
    timeRow(name, 'save floor (JSON.stringify + setItem)', d.saveFloor),
    ratioRow(name, 'saveNow ÷ floor', d.saveNow.median / d.saveFloor.median),
    timeRow(name, 'normalize', d.normalize),
    timeRow(name, 'drag move step', d.dragMove, aim('dragMove')),
    timeRow(name, 'strike move step', d.strikeMove, aim('strikeMove')),
    plainRow(
      name,
      'idle tick DOM mutations',
      `${m.perTick.median}`,
      `${m.perTick.min}–${m.perTick.max}; ${m.sways} sway and shake marks, ${m.others} other`,
      'flags, motion marks',
      mutationResult,
    ),
    plainRow(name, 'JS heap after start-up', mb(d.heap.median), `${mb(d.heap.min)}–${mb(d.heap.max)}`),
    timeRow(name, `board complete${isBoardMarked ? '' : ' (no board-complete mark: ready mark or first paint)'}`, d.boardComplete),
    ratioRow(name, "board complete ÷ start-up floor's first paint", d.boardComplete.median / d.floorPaint.median, aim('boardRatio'), 'max'),
    ...(d.inputs ? inputRows(name, d.inputs, d.idleCpu) : []),
    ...(d.soak
      ? [
          plainRow(
            name,
            `JS heap growth, ${Math.round(SOAK_MS / 60_000)} min idle`,
            mb(d.soak.growth),
            `${mb(d.soak.before)} → ${mb(d.soak.after)}`,
            `< ${mb(TARGETS.heapGrowth)}`,
            d.soak.growth < TARGETS.heapGrowth ? 'PASS' : 'MISS',
          ),
        ]
      : []),
  ];
}

/** The interaction steps beside the static copy, the phone's first paint and the slowed start's longest task. */
function inputRows(name, f, idleCpu) {
  const rows = [
    timeRow(name, "CPU of all browser processes per second, static copy with its style sheets' motion", f.copyIdleCpu),
    ratioRow(name, 'CPU per idle second ÷ static copy', idleCpu.median / f.copyIdleCpu.median, TARGETS.cpuRatio, 'max'),
  ];
  const runs = `${f.runs} windows`;
  for (const { key, label, copied } of STEPS) {
    const { app, copy } = f.steps[key];
    rows.push(interactionRow(name, `input to next paint: ${label} (p50 / p75, ${runs})`, app, TARGETS.inputP75));
    if (!copied) continue;
    rows.push(interactionRow(name, `input to next paint: ${label}, static copy`, copy));
    rows.push(ratioRow(name, `${label}: p75 ÷ static copy`, app.p75 / copy.p75, TARGETS.inputRatio, 'max'));
  }
  const phone = `phone (${PHONE.viewport.width}×${PHONE.viewport.height}, DPR ${PHONE.deviceScaleFactor}, ${CPU_SLOWDOWN}× CPU)`;
  rows.push(
    timeRow(name, `${phone}: first contentful paint`, f.phonePaint),
    timeRow(name, `${phone}: first paint, static copy`, f.phoneCopyPaint),
    ratioRow(name, `${phone}: first paint ÷ static copy`, f.phonePaint.median / f.phoneCopyPaint.median, TARGETS.phonePaintRatio, 'max'),
    limitRow(name, `longest task before first paint, ${CPU_SLOWDOWN}× CPU`, f.longTask, TARGETS.longTask),
    timeRow(name, `longest task before first paint, ${CPU_SLOWDOWN}× CPU, start-up floor`, f.floorLongTask),
  );
  return rows;
}

/** The journal's chunk, the carrying code, the input handlers and the flags' sight: fetched at every start, but after the first drawing. */
const isJournal = (file) => /^assets\/(journal|carryMotion|boardInput|lateInput|flagSight)-[\w-]+\.(js|css)$/.test(file.file);

function sizeRows(sizes) {
  const sum = (...parts) => parts.reduce((t, p) => ({ raw: t.raw + p.raw, gzip: t.gzip + p.gzip }), { raw: 0, gzip: 0 });
  const page = sum(sizes.js, sizes.css, sizes.html);
  const journal = sum(...sizes.onDemand.files.filter(isJournal));
  const onFirstUse = sum(...sizes.onDemand.files.filter((f) => !isJournal(f)));
  const everything = sum(page, sizes.onDemand, sizes.worker);
  return [
    sizeRow('JavaScript', sizes.js),
    sizeRow('CSS', sizes.css),
    sizeRow('HTML', sizes.html),
    sizeRow('page: JS + CSS + HTML', page, GZIP_BUDGET_BYTES),
    sizeRow('journal, carrying and input code, loaded after the first drawing', journal),
    sizeRow('code loaded on first use', onFirstUse),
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
    addFloors(outDir);
    server = await serve(ROOT, outDir);
    log(`Serving at ${server.url}`);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const digests = [];
    for (const size of SIZES.filter((s) => ONLY.length === 0 || ONLY.includes(s.name))) {
      const { doc, ringing } = makeNotebook(size);
      const text = JSON.stringify(doc);
      const repeatText = size.name === 'large' ? JSON.stringify(makeNotebook(size, undefined, REPEATING).doc) : null;
      const runs = [];
      const stillFile = `bench-floor-still-${size.name}.html`;
      const files = { outDir, copy: `bench-copy-${size.name}.html`, phoneCopy: `bench-copy-${size.name}-phone.html` };
      for (let i = 0; i < RUNS; i++) {
        log(`${size.name}: run ${i + 1} of ${RUNS}`);
        // The app, then its two floors, one after the other in the same minute of the same run.
        const floors = i === 0 ? { still: join(outDir, stillFile), copy: join(outDir, files.copy) } : null;
        const run = await oneRun(browser, server.url, size, text, floors);
        run.floorStart = await floorStartRun(browser, server.url, text);
        run.floorStill = await floorStillRun(browser, server.url, stillFile);
        if (repeatText) run.repeat = await repeatRun(browser, server.url, repeatText);
        runs.push(run);
      }
      const inputs = [];
      for (let i = 0; size.name === 'large' && i < INPUT_RUNS; i++) {
        log(`${size.name}: interaction steps, phone and slowed start, run ${i + 1} of ${INPUT_RUNS}`);
        inputs.push(await inputRun(browser, server.url, text, files, i === 0));
      }
      const d = digest(size, ringing, runs, inputs);
      if (IS_SOAK && size.name === 'large') {
        log(`${size.name}: soak, ${Math.round(SOAK_MS / 60_000)} min`);
        d.soak = await soakRun(browser, server.url, text, SOAK_MS);
      }
      digests.push(d);
    }
    const rows = [...digests.flatMap(rowsFor), ...sizeRows(sizes)];
    const table = formatTable(rows);
    const env = { chromium: browser.version(), node: process.version, cpu: cpus()[0]?.model ?? '', cores: cpus().length, runs: RUNS, inputRuns: INPUT_RUNS };
    console.log(`Corkleaf benchmark — Chromium ${env.chromium}, ${env.cores} × ${env.cpu}, ${RUNS} runs per notebook; frame = ${FRAME_MS} ms\n`);
    console.log(table);
    const notes = digests.flatMap((d) => [
      ...(isBoardMarked
        ? []
        : [`${d.size.name}: the app sets no ${BOARD_MARK} mark: board complete is its ready mark, or its first paint where that comes later`]),
      ...(d.inputs?.issues ?? []).map((k) => `${d.size.name}: ${k}`),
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
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
