// A task's reminder offsets as stored, read alike by the alarms and the calendar file (which the sync
// server compiles too, so this module imports nothing).

/** A reminder further ahead than this (a year) is no reminder. */
export const MAX_REMINDER_MIN = 525_600;

/** A list of minutes as stored: whole, positive, within a year, each once, the furthest ahead first. */
export function cleanOffsets(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const kept = value.filter((m): m is number => typeof m === 'number' && Number.isInteger(m) && m > 0 && m <= MAX_REMINDER_MIN);
  return [...new Set(kept)].sort((a, b) => b - a);
}
