// npm run lighthouse: audits the production build, served on loopback, with Lighthouse in the form factors
// desktop and mobile; prints each category's median score over a few runs and fails below 100.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { buildApp, serve } from '../bench/server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORIES = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['best-practices', 'Best practices'],
  ['seo', 'SEO'],
];
/** Performance varies from run to run with the machine's load: the median of a few runs is what counts. */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const FORMS = ['desktop', 'mobile'];

const log = (msg) => process.stderr.write(`${msg}\n`);

/** One Lighthouse run; its report as parsed JSON. Mobile is Lighthouse's default form, desktop its preset. */
function audit(url, form, reportFile, chrome) {
  const args = [
    'lighthouse',
    url,
    '--output=json',
    `--output-path=${reportFile}`,
    `--only-categories=${CATEGORIES.map(([id]) => id).join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--quiet',
    ...(form === 'desktop' ? ['--preset=desktop'] : []),
  ];
  const run = spawnSync('npx', args, { cwd: ROOT, env: { ...process.env, CHROME_PATH: chrome }, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`lighthouse (${form}) failed:\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(readFileSync(reportFile, 'utf8'));
}

/** The weighted audits that cost a report points, for the reader of a score below 100. */
function shortfalls(report) {
  return CATEGORIES.flatMap(([id]) => report.categories[id].auditRefs)
    .filter((ref) => ref.weight > 0 && report.audits[ref.id].score !== null && report.audits[ref.id].score < 1)
    .map((ref) => `${ref.id} ${report.audits[ref.id].displayValue ?? report.audits[ref.id].score}`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found: put one on PATH or set CHROMIUM_PATH.');
  const outDir = mkdtempSync(join(tmpdir(), 'corkleaf-lighthouse-'));
  let server;
  try {
    log('Building the app…');
    buildApp(ROOT, outDir);
    server = await serve(ROOT, outDir);
    const rows = [];
    for (const form of FORMS) {
      const scores = Object.fromEntries(CATEGORIES.map(([id]) => [id, []]));
      const speed = [];
      for (let i = 1; i <= RUNS; i++) {
        log(`Lighthouse ${form}, run ${i} of ${RUNS}…`);
        const report = audit(server.url, form, join(outDir, `report-${form}-${i}.json`), chrome);
        for (const [id] of CATEGORIES) scores[id].push(Math.round(report.categories[id].score * 100));
        speed.push(Math.round(report.environment.benchmarkIndex));
        const missed = CATEGORIES.some(([id]) => report.categories[id].score < 1);
        if (missed) log(`  below 100: ${shortfalls(report).join('; ')}`);
      }
      rows.push({ form, scores, speed });
    }
    const cell = (list) => (RUNS === 1 ? `${list[0]}` : `${median(list)} (${Math.min(...list)}–${Math.max(...list)})`);
    // Lighthouse's own measure of how fast the machine ran at the time: load from other programs lowers it.
    const header = ['Form', ...CATEGORIES.map(([, name]) => name), 'Benchmark index'];
    const lines = rows.map((r) => [r.form, ...CATEGORIES.map(([id]) => cell(r.scores[id])), cell(r.speed)]);
    const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
    const fmt = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
    console.log(`Lighthouse, median of ${RUNS} run${RUNS === 1 ? '' : 's'} (lowest–highest):`);
    console.log([fmt(header), widths.map((w) => '-'.repeat(w)).join('-+-'), ...lines.map(fmt)].join('\n'));
    const short = rows.some((r) => CATEGORIES.some(([id]) => median(r.scores[id]) < 100));
    if (short) {
      console.log('A median below 100.');
      process.exitCode = 1;
    }
  } finally {
    server?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  log(err.stack ?? String(err));
  process.exitCode = 1;
});
