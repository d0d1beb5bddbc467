// The task editor's rules without the window: target presets and the date checks.

import { toLocalInput, ts } from '../time/datetime';

export const HOUR_MS = 3_600_000;
/** A preset's end, when it must move, lies this long after the preset's instant. */
export const PRESET_END_AFTER_MS = 2 * HOUR_MS;

export type PresetKey = '1h' | 'eve' | 'tom' | 'week';
export const PRESETS: ReadonlyArray<{ key: PresetKey | 'clear'; label: string }> = [
  { key: '1h', label: '+1 hour' },
  { key: 'eve', label: 'Today 6 PM' },
  { key: 'tom', label: 'Tomorrow 9 AM' },
  { key: 'week', label: '+1 week' },
  { key: 'clear', label: 'Clear dates' },
];

/** The three date pickers' texts. */
export interface DateFields {
  start: string;
  target: string;
  end: string;
}

/** The instant a preset aims at, worked out on the local clock from `now`. */
export function presetInstant(key: PresetKey, now: number): number {
  const d = new Date(now);
  switch (key) {
    case '1h':
      d.setHours(d.getHours() + 1);
      return d.getTime();
    case 'eve': {
      d.setHours(18, 0, 0, 0);
      if (d.getTime() <= now) {
        d.setDate(d.getDate() + 1);
        d.setHours(18, 0, 0, 0);
      }
      return d.getTime();
    }
    case 'tom':
      d.setDate(d.getDate() + 1);
      d.setHours(9, 0, 0, 0);
      return d.getTime();
    case 'week':
      d.setDate(d.getDate() + 7);
      return d.getTime();
  }
}

/**
 * The pickers after a preset: the target gets the instant; an empty start gets now; an empty end, or
 * one before the instant (seconds included), moves to two hours after it. A set start never moves.
 */
export function applyPreset(fields: DateFields, key: PresetKey | 'clear', now: number): DateFields {
  if (key === 'clear') return { start: '', target: '', end: '' };
  const at = presetInstant(key, now);
  const endAt = ts(fields.end);
  return {
    target: toLocalInput(at),
    start: fields.start === '' ? toLocalInput(now) : fields.start,
    end: fields.end === '' || endAt < at ? toLocalInput(at + PRESET_END_AFTER_MS) : fields.end,
  };
}

export const MSG_NO_TEXT = 'Please write the task.';
export const MSG_TARGET_BEFORE_START = 'Target date must be after the start date.';
export const MSG_END_BEFORE_START = 'End date must be after the start date.';
export const MSG_END_BEFORE_TARGET = 'End date must be on or after the target date.';
export const MSG_YEAR_RANGE = 'Dates must lie between the years 1970 and 9999.';
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 9999;

/** A picker's text holds no date, or a readable one within the years the program shows. */
function isUsableDate(text: string): boolean {
  if (text === '') return true;
  const at = ts(text);
  if (Number.isNaN(at)) return false;
  const year = new Date(at).getFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** The first failing check's message, or the empty text when the task may be saved. Equal instants pass. */
export function checkTask(trimmedText: string, dates: DateFields): string {
  if (trimmedText === '') return MSG_NO_TEXT;
  if (![dates.start, dates.target, dates.end].every(isUsableDate)) return MSG_YEAR_RANGE;
  const s = ts(dates.start);
  const g = ts(dates.target);
  const e = ts(dates.end);
  // NaN (no date) fails every comparison, so an unset date never fails a check.
  if (g < s) return MSG_TARGET_BEFORE_START;
  if (e < s) return MSG_END_BEFORE_START;
  if (e < g) return MSG_END_BEFORE_TARGET;
  return '';
}
