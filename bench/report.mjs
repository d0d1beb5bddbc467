// Figures for the benchmark table: medians and spreads, the frame ratio, the targets and the printed table.

export const FRAME_MS = 16.7;
export const GZIP_BUDGET_BYTES = 40_000;

/** Targets, checked on the large notebook's medians (ratios against the floors of the same run). */
export const TARGETS = {
  /** Main-thread busy ms per second of an idle board. */
  idleBusy: 30,
  /** Idle frame rate, at least this share of the still floor's. */
  fpsRatio: 0.8,
  /** Start-up, at most this many times the start-up floor. */
  startupRatio: 2,
  /** First paint, at most this long after the ready mark. */
  paintAfterReady: 100,
  /** First contentful paint, at most this many times the start-up floor's (both from navigation). */
  paintRatio: 1.5,
  /** CPU of every browser process per idle second, at most this many times the still floor's. */
  cpuRatio: 2,
  renderAll: 16,
  idleTick: 1,
  idleTickLayout: 5,
  fullTick: 6,
  dragMove: 0.5,
  strikeMove: 0.5,
  /** Bytes of JS heap an idle board may gain over the soak. */
  heapGrowth: 1_000_000,
  /** Navigation to every sticky drawn, at most this many times the start-up floor's first paint. */
  boardRatio: 2.5,
  /** Each interaction step's 75th percentile, input to next paint (Event Timing), at most this many ms… */
  inputP75: 100,
  /** …and at most this many times the static copy's, where the copy answers the step. */
  inputRatio: 2,
  /** The phone's first contentful paint, at most this many times the static copy's on the same phone. */
  phonePaintRatio: 1.5,
  /** The longest main-thread task before the first paint, the processor slowed, at most this many ms. */
  longTask: 50,
};

/** The value at fraction `q` of the sorted samples (nearest rank). */
export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export function summary(samples) {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: sorted.length % 2 ? quantile(sorted, 0.5) : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2,
    p10: quantile(sorted, 0.1),
    p75: quantile(sorted, 0.75),
    p90: quantile(sorted, 0.9),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

function ms(v) {
  if (!Number.isFinite(v)) return '–';
  if (v >= 100) return v.toFixed(0);
  if (v >= 10) return v.toFixed(1);
  if (v >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** One table row for a timed figure. */
export function timeRow(notebook, label, stats, target) {
  const result = target === undefined ? '' : stats.median < target ? 'PASS' : 'MISS';
  return [
    notebook,
    label,
    `${ms(stats.median)} ms`,
    `${ms(stats.p10)}–${ms(stats.p90)}`,
    `${(stats.median / FRAME_MS).toFixed(3)}`,
    target === undefined ? '' : `< ${target} ms`,
    result,
  ];
}

/** One table row for a timed figure that must stay at or below `limit` (its median). */
export function limitRow(notebook, label, stats, limit) {
  const row = timeRow(notebook, label, stats);
  row[5] = `≤ ${limit} ms`;
  row[6] = stats.median <= limit ? 'PASS' : 'MISS';
  return row;
}

/** One table row for an interaction step: the median and 75th percentile, with the target on the latter. */
export function interactionRow(notebook, label, stats, p75Target) {
  const result = p75Target === undefined ? '' : stats.p75 <= p75Target ? 'PASS' : 'MISS';
  return [
    notebook,
    label,
    `${ms(stats.median)} / ${ms(stats.p75)} ms`,
    `${ms(stats.p10)}–${ms(stats.p90)}`,
    `${(stats.median / FRAME_MS).toFixed(3)}`,
    p75Target === undefined ? '' : `p75 ≤ ${p75Target} ms`,
    result,
  ];
}

/** One table row for a ratio; `bound` is 'max' (at most the target) or 'min' (at least). */
export function ratioRow(notebook, label, ratio, target, bound = 'max') {
  const value = Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '–';
  if (target === undefined) return [notebook, label, value, '', '', '', ''];
  const isMet = bound === 'max' ? ratio <= target : ratio >= target;
  return [notebook, label, value, '', '', `${bound === 'max' ? '≤' : '≥'} ${target} ×`, isMet ? 'PASS' : 'MISS'];
}

export function plainRow(notebook, label, value, spread = '', target = '', result = '') {
  return [notebook, label, value, spread, '', target, result];
}

export function sizeRow(label, size, target) {
  const result = target === undefined ? '' : size.gzip < target ? 'PASS' : 'MISS';
  return ['build', label, kb(size.gzip), `raw ${kb(size.raw)}`, '', target === undefined ? '' : `gzip < ${kb(target)}`, result];
}

const HEAD = ['Notebook', 'Measure', 'Median', 'Spread p10–p90', '× frame', 'Target', 'Result'];

/** The rows as an aligned text table, with a rule under the heading and between notebooks. */
export function formatTable(rows) {
  const all = [HEAD, ...rows];
  const widths = HEAD.map((_, c) => Math.max(...all.map((r) => String(r[c]).length)));
  const line = (r) =>
    r
      .map((cell, c) => String(cell).padEnd(widths[c]))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('-+-');
  const out = [line(HEAD), rule];
  rows.forEach((r, i) => {
    if (i > 0 && rows[i - 1][0] !== r[0]) out.push(rule);
    out.push(line(r));
  });
  return out.join('\n');
}
