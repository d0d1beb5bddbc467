// npm run bench:alarms: how late alarms ring in a real headful Chromium — visible, hidden behind another tab, frozen and resumed.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { attach, coverWithNewTab, ensureXvfb, launchHeadful, uncover } from './cdp.mjs';
import { buildApp, serve } from './server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STORE_KEY = 'corkleaf.v1';
const SEEN_KEY = 'corkleaf.v1.seen';
const SEC = 1000;
/** BENCH_QUICK=1 shortens the hidden stretches (2 min → 20 s, 10 min → 1 min) to try the script out. */
const QUICK = process.env.BENCH_QUICK === '1';
const MIN = QUICK ? 6 * SEC : 60 * SEC;
/** Time for the app to load before the plan's first instant. */
const LEAD_MS = 8 * SEC;
const GOAL_VISIBLE_MS = 100;
const GOAL_HIDDEN_MS = 1500;

/**
 * The cases, each in a browser of its own, all at once. Rings are spaced so each is a fresh alarm; the
 * sound is off, because an audible tab is spared the browser's throttling and would flatter the figures.
 */
const CASES = [
  { name: 'visible', hiddenMs: null, rings: 20, everyMs: 3 * SEC, goal: GOAL_VISIBLE_MS },
  { name: 'hidden 2 min', hiddenMs: 2 * MIN, rings: 12, everyMs: 5 * SEC, goal: GOAL_HIDDEN_MS },
  { name: 'hidden 10 min', hiddenMs: 10 * MIN, rings: 20, everyMs: 3 * SEC, goal: GOAL_HIDDEN_MS },
  { name: 'hidden 10 min, worker blocked', hiddenMs: 10 * MIN, rings: 20, everyMs: 3 * SEC, goal: null, blockWorker: true },
  { name: 'frozen 10 s, then resumed', frozen: true, rings: 5, everyMs: 20 * SEC, goal: GOAL_VISIBLE_MS },
];

const log = (msg) => process.stderr.write(`${msg}\n`);
const sleepUntil = (at) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
const pad = (n) => String(n).padStart(2, '0');

/** The local date-time text with seconds, as the app stores a target. */
function localText(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function notebook(targets) {
  const tasks = targets.map((at, i) => ({
    id: `ring${String(i).padStart(6, '0')}`,
    text: `Ring ${i + 1}`,
    status: 'pending',
    target: localText(at),
    alarm: true,
  }));
  return { notes: [{ id: 'benchpage01', title: 'Alarm bench', tasks }], currentId: 'benchpage01', settings: { sound: false } };
}

/** Records each change of the ringing count in the title, with the wall clock of the tick that made it. */
const RECORDER = `(() => {
  window.__rings = [];
  let last = -1;
  new MutationObserver(() => {
    const m = /\\((\\d+)\\)/.exec(document.title);
    const count = m ? Number(m[1]) : 0;
    if (count !== last) { last = count; window.__rings.push([Date.now(), count]); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** When the title first counted at least i + 1 ringing alarms, for each planned target. */
function ringTimes(records, count) {
  return Array.from({ length: count }, (_, i) => records.find(([, n]) => n >= i + 1)?.[0] ?? NaN);
}

/** A browser without dedicated workers: the app's clock falls back on the window's own timer. */
const NO_WORKERS = 'window.Worker = undefined;';

async function startApp(url, targets, blockWorker) {
  const browser = await launchHeadful();
  const tab = await attach(browser.conn);
  if (blockWorker) await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_WORKERS });
  await tab.goto(`${url}icons/favicon-32.png`);
  await tab.eval(
    `localStorage.setItem(${JSON.stringify(STORE_KEY)}, ${JSON.stringify(JSON.stringify(notebook(targets)))}); localStorage.setItem(${JSON.stringify(SEEN_KEY)}, '1')`,
  );
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORDER });
  await tab.goto(url);
  return { browser, tab };
}

async function runPlain(url, c) {
  const t0 = Date.now() + LEAD_MS;
  const first = Math.ceil((t0 + (c.hiddenMs ?? 2 * SEC)) / SEC) * SEC;
  const targets = Array.from({ length: c.rings }, (_, i) => first + i * c.everyMs);
  const { browser, tab } = await startApp(url, targets, c.blockWorker);
  try {
    await sleepUntil(t0);
    let seen = 'visible';
    if (c.hiddenMs !== null) {
      await coverWithNewTab(browser.conn);
      seen = await tab.eval('document.visibilityState');
      if (seen !== 'hidden') throw new Error(`${c.name}: the covered tab reports "${seen}", not "hidden"`);
    }
    await sleepUntil(targets.at(-1) + 5 * SEC);
    const still = await tab.eval('document.visibilityState');
    const clock = await tab.eval('window.Corkleaf.internals.clockHealth()');
    const records = await tab.eval('window.__rings');
    return { targets, rings: ringTimes(records, c.rings), state: `${seen} → ${still}`, clock };
  } finally {
    browser.close();
  }
}

/** Each cycle: covered, frozen, its alarm comes due while frozen, resumed and shown 5 s later. */
async function runFrozen(url, c) {
  const t0 = Date.now() + LEAD_MS;
  const cycles = Array.from({ length: c.rings }, (_, i) => Math.ceil((t0 + i * c.everyMs) / SEC) * SEC);
  const targets = cycles.map((at) => at + 6 * SEC);
  const { browser, tab } = await startApp(url, targets, false);
  const resumed = [];
  try {
    for (const at of cycles) {
      await sleepUntil(at);
      const cover = await coverWithNewTab(browser.conn);
      await sleepUntil(at + SEC);
      await tab.send('Page.setWebLifecycleState', { state: 'frozen' });
      await sleepUntil(at + 11 * SEC);
      resumed.push(Date.now());
      await tab.send('Page.setWebLifecycleState', { state: 'active' });
      await uncover(browser.conn, cover, tab);
    }
    await sleepUntil(Date.now() + 2 * SEC);
    const clock = await tab.eval('window.Corkleaf.internals.clockHealth()');
    const records = await tab.eval('window.__rings');
    // Lateness here counts from the resume: while frozen, nothing of the page runs at all.
    return { targets: resumed, rings: ringTimes(records, c.rings), state: 'frozen → active', clock };
  } finally {
    browser.close();
  }
}

function stats(lates) {
  const ok = lates.filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q) => ok[Math.min(ok.length - 1, Math.floor(q * (ok.length - 1) + 0.5))];
  return { n: ok.length, missed: lates.length - ok.length, median: at(0.5), p10: at(0.1), p90: at(0.9), max: ok.at(-1) };
}

function table(rows) {
  const head = ['Case', 'Clock worker', 'Longest gap hidden', 'Rings', 'Median', 'Spread p10–p90', 'Max', 'Goal', 'Result'];
  const body = rows.map((r) => [
    r.name,
    r.worker,
    r.gap ? `${r.gap} ms` : '',
    `${r.s.n}${r.s.missed ? ` (${r.s.missed} missed)` : ''}`,
    `${r.s.median} ms`,
    `${r.s.p10}–${r.s.p90} ms`,
    `${r.s.max} ms`,
    r.goal === null ? '' : `≤ ${r.goal} ms`,
    r.goal === null ? '' : r.s.missed === 0 && r.s.max <= r.goal ? 'PASS' : 'MISS',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-+-'), ...body.map(line)].join('\n');
}

async function main() {
  ensureXvfb();
  const out = mkdtempSync(join(tmpdir(), 'corkleaf-bench-alarms-'));
  log('Building the app…');
  buildApp(ROOT, out);
  const server = await serve(ROOT, out);
  try {
    log(`Serving at ${server.url}; ${CASES.length} browsers at once, about ${Math.ceil((10 * MIN + 80 * SEC) / 60_000)} minutes…`);
    const results = await Promise.all(
      CASES.map(async (c) => {
        const run = await (c.frozen ? runFrozen(server.url, c) : runPlain(server.url, c));
        const lates = run.rings.map((t, i) => t - run.targets[i]);
        const gap = Math.round(run.clock.longestHiddenGap);
        log(`${c.name}: ${run.state}; clock worker ${run.clock.worker}, longest gap between ticks while hidden ${gap} ms; lateness ${lates.join(', ')} ms`);
        return { name: c.name, goal: c.goal, s: stats(lates), lates, state: run.state, worker: run.clock.worker, gap };
      }),
    );
    const text = table(results);
    console.log(text);
    writeFileSync(join(ROOT, 'bench', 'alarms-results.json'), JSON.stringify({ at: new Date().toISOString(), quick: QUICK, results }, null, 2));
  } finally {
    server.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
