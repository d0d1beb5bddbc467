// Repeating tasks finished a moment ago: their rows play the strike once more, then show the new date.

/** How long a rolled task's row is drawn as just finished: the strike's play. */
export const ROLLED_MS = 900;
export const ROLLED_CLS = 'rolled';

/** The toast after a repeating task was finished: when it comes back ("Next: Mon, Jan 8, 09:00"). */
export const nextText = (when: string): string => `Next: ${when}`;
/** The toast after a repeating task without dates was finished. */
export const NEXT_UNDATED = 'Done — it repeats, so it stays on the list.';

const rolledAt = new Map<string, number>();

export function markRolled(taskId: string, now: number = Date.now()): void {
  for (const [id, at] of rolledAt) if (now - at >= ROLLED_MS) rolledAt.delete(id);
  rolledAt.set(taskId, now);
}

/** Whether the task's row, drawn at `now`, plays the strike of its roll-over. */
export function isJustRolled(taskId: string, now: number): boolean {
  const at = rolledAt.get(taskId);
  return at !== undefined && now - at < ROLLED_MS;
}
