// How long the connection waits before its next try, and how that wait reads.

/**
 * Waits between tries to reach an unreachable server (the last one repeats): quick at first, so a
 * server that restarts or a network that blinks is back within a few seconds, then rarely, so a server
 * that is gone for good is not asked every second.
 */
export const RETRY_WAITS_MS = [500, 1000, 2000, 5000, 10_000, 20_000, 30_000, 60_000] as const;

/**
 * A notebook the server could not read is asked for again after these waits (the last one repeats):
 * soon, for a server that was only briefly wrong, then rarely, since every try makes it read the room.
 */
export const UNREADABLE_RETRY_MS = [2000, 4000, 8000, 15_000, 30_000, 60_000] as const;

/** The wait before try `tries + 1` after `tries` failed ones, from `waits`. */
export function waitAfter(tries: number, waits: readonly number[] = RETRY_WAITS_MS): number {
  return waits[Math.min(Math.max(0, tries), waits.length - 1)]!;
}

/** "next try in 20 s": whole seconds left until `at`, never less than 1 (the try is on its way). */
export function nextTryText(at: number, now: number): string {
  return `next try in ${Math.max(1, Math.ceil((at - now) / 1000))} s`;
}
