// A beat on each whole second of the wall clock, re-aimed at every beat so it never drifts; the clock worker and the window both run it.

import { later, type Pending } from './timers';

export const SECOND_MS = 1000;
/** The clock worker's first message, sent at its start before its first beat. */
export const WORKER_READY = 'ready';
/** What the window tells the worker: beat (the window is hidden), or rest (its own timer runs freely). */
export const WORKER_RUN = 'run';
export const WORKER_REST = 'rest';
/**
 * A timer that fires this close before a second came early (the wall clock and the timers' clock can
 * drift apart by a few ms): it waits for that second instead of beating in the old one.
 */
export const EARLY_MS = 50;

/** The first whole second at or after `ms`: an instant the tick lands on. */
export function onWholeSecond(ms: number): number {
  return Math.ceil(ms / SECOND_MS) * SECOND_MS;
}

/** Milliseconds from `now` to the next whole second. */
export function delayToNextSecond(now: number): number {
  const into = ((now % SECOND_MS) + SECOND_MS) % SECOND_MS;
  // From just before a second (a timer that fired early), that second is the next one.
  return SECOND_MS - into;
}

/** Whether a timer that fired at `now` came just short of a second, so beating now would read the old one. */
export function isEarly(now: number): boolean {
  const into = ((now % SECOND_MS) + SECOND_MS) % SECOND_MS;
  return into >= SECOND_MS - EARLY_MS;
}

/**
 * Calls `beat` with the wall clock at each whole second until stopped. Every wait is worked
 * out afresh from the wall clock, so late timers do not add up and a clock set forward or back is
 * followed from the next beat on.
 */
export function onEverySecond(beat: (now: number) => void, wait: (ms: number, fn: () => void) => Pending = later): { stop(): void } {
  let pending: Pending | undefined;
  let isStopped = false;
  const arm = () => {
    if (!isStopped) pending = wait(delayToNextSecond(Date.now()), fire);
  };
  const fire = () => {
    const now = Date.now();
    if (!isEarly(now)) beat(now);
    arm();
  };
  arm();
  return {
    stop() {
      isStopped = true;
      pending?.cancel();
    },
  };
}
