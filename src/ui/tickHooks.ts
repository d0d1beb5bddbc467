// Work that rides on the clock tick (the board's resting sway), registered by views the tick cannot import.

type TickHook = (now: number) => void;
const hooks: TickHook[] = [];

export function onTick(fn: TickHook): void {
  hooks.push(fn);
}

/** Runs every hook with the tick's instant; the tick calls it once, after its own work. */
export function runTickHooks(now: number): void {
  for (const fn of hooks) fn(now);
}
