// The tick's clock: one beat per whole second of the wall clock, from the clock worker and from the window's own timer, whichever comes first.

import { onEverySecond, SECOND_MS, WORKER_READY, WORKER_REST, WORKER_RUN } from './secondClock';
import { later } from './timers';

/** The clock worker: starting until its first beat, running after it, failed when it could not start. */
export type WorkerState = 'none' | 'starting' | 'running' | 'failed';

export interface ClockHealth {
  worker: WorkerState;
  /** Monotonic time of the worker's last beat; 0 before the first. */
  lastWorkerBeat: number;
  /** The longest time between two beats while the window was hidden, in ms; 0 when never measured. */
  longestHiddenGap: number;
}

/** How long the worker may take for its first beat before it counts as failed (the window's timer goes on alone). */
export const WORKER_START_MS = 3000;

export interface ClockParts {
  /** Makes the clock worker; none where the platform has no workers. */
  makeWorker?: (() => Worker) | null;
  doc?: Document;
}

function defaultWorker(): (() => Worker) | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('./clockWorker.ts', import.meta.url), { type: 'module', name: 'corkleaf-clock' });
}

const health: ClockHealth = { worker: 'none', lastWorkerBeat: 0, longestHiddenGap: 0 };

/** How the clock stands, for the alarm check. */
export function clockHealth(): Readonly<ClockHealth> {
  return health;
}

/**
 * Calls `onSecond` once in each whole second of the wall clock, just after it begins. The window's
 * timer beats where the window runs freely (and under a test's fake clock); while the window is
 * hidden, where the browser holds its timers back, the worker beats too. A second already beaten is
 * not beaten again.
 */
export function startClock(onSecond: () => void, parts: ClockParts = {}): { stop(): void } {
  const doc = parts.doc ?? document;
  const makeWorker = parts.makeWorker === undefined ? defaultWorker() : parts.makeWorker;
  let lastSecond = Math.floor(Date.now() / SECOND_MS);
  let lastBeatAt = performance.now();
  health.worker = 'none';
  health.lastWorkerBeat = 0;
  health.longestHiddenGap = 0;
  const beat = () => {
    const second = Math.floor(Date.now() / SECOND_MS);
    // Not "greater than": a clock set back must go on beating.
    if (second === lastSecond) return;
    lastSecond = second;
    const at = performance.now();
    if (doc.visibilityState === 'hidden') health.longestHiddenGap = Math.max(health.longestHiddenGap, at - lastBeatAt);
    lastBeatAt = at;
    onSecond();
  };
  const own = onEverySecond(beat);
  let worker: Worker | undefined;
  // The worker beats while the window is hidden, where the browser holds the window's timers back.
  const tellVisibility = () => worker?.postMessage(doc.visibilityState === 'hidden' ? WORKER_RUN : WORKER_REST);
  const fail = () => {
    health.worker = 'failed';
    worker?.terminate();
    worker = undefined;
  };
  if (makeWorker) {
    health.worker = 'starting';
    try {
      worker = makeWorker();
      worker.addEventListener('message', (e: MessageEvent) => {
        health.worker = 'running';
        health.lastWorkerBeat = performance.now();
        if (e.data !== WORKER_READY) beat();
      });
      worker.addEventListener('error', fail);
      tellVisibility();
      doc.addEventListener('visibilitychange', tellVisibility);
      later(WORKER_START_MS, () => {
        if (health.worker === 'starting') fail();
      });
    } catch {
      fail();
    }
  }
  return {
    stop() {
      own.stop();
      doc.removeEventListener('visibilitychange', tellVisibility);
      worker?.terminate();
      worker = undefined;
    },
  };
}
