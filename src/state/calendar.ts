// The notebook as an iCalendar file (RFC 5545): one to-do for each task with a target, for calendar
// apps to import or subscribe to. The sync server writes its calendar feed with this module too, so
// it imports with file extensions, as Node needs them.

import { ts } from '../time/datetime.ts';
import type { Note, Task } from './model.ts';
import { cleanOffsets } from './offsets.ts';

const CRLF = '\r\n';
/** Longest line in octets, its line break not counted; longer lines are folded. */
const LINE_OCTETS_MAX = 75;
/** The most reminders written for one task, and the longest offset ahead (a year, in minutes). */
export const REMINDERS_MAX = 20;

/** What a calendar names the file's maker with. */
export const PRODUCT_ID = '-//Corkleaf//Corkleaf to-do notebook//EN';
/** The calendar's name, as subscribing apps show it. */
export const CALENDAR_NAME = 'Corkleaf';

/** The file name of an export made at `now`: "corkleaf-2027-01-08.ics". */
export function calendarFileName(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `corkleaf-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.ics`;
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n, other control characters dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\n/g, '\\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this line takes out
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

const encoder = new TextEncoder();
const octets = (text: string): number => encoder.encode(text).length;

/**
 * One content line folded at 75 octets: every further piece starts with a blank on a line of its
 * own. A character is never cut in two, so a piece may stay a few octets short.
 */
export function foldLine(line: string): string {
  if (octets(line) <= LINE_OCTETS_MAX) return line;
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  let room = LINE_OCTETS_MAX;
  for (const char of line) {
    const n = octets(char);
    if (size + n > room) {
      pieces.push(piece);
      piece = '';
      size = 0;
      room = LINE_OCTETS_MAX - 1; // the leading blank counts
    }
    piece += char;
    size += n;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

/** A local date-time text as a floating DATE-TIME ("20270108T090000"), or null when it holds no date. */
export function floatingTime(text: unknown): string | null {
  if (typeof text !== 'string' || Number.isNaN(ts(text))) return null;
  const [date, time] = text.split('T') as [string, string];
  const seconds = time.length === 5 ? '00' : time.slice(6, 8);
  return `${date.replace(/-/g, '')}T${time.slice(0, 2)}${time.slice(3, 5)}${seconds}`;
}

/** An instant as a UTC DATE-TIME ("20270108T080000Z"). */
export function utcTime(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/** A rule part: its name, "=", and a value of letters, digits, signs, commas or a date-time. */
const RULE_PART = /^[A-Z]+=[A-Z0-9,+\-:]+$/;

/**
 * The task's repeat rule as an RRULE value, or null: the stored text may carry "RRULE:" before it;
 * anything that is not a list of NAME=VALUE parts with a FREQ is left out rather than written.
 */
export function ruleOf(repeat: unknown): string | null {
  if (typeof repeat !== 'string') return null;
  const rule = repeat
    .trim()
    .replace(/^RRULE:/i, '')
    .toUpperCase();
  if (rule === '' || rule.length > 500) return null;
  const parts = rule.split(';');
  if (!parts.every((p) => RULE_PART.test(p)) || !parts.some((p) => p.startsWith('FREQ='))) return null;
  return rule;
}

/** The task's reminders as whole minutes ahead of the target, each once, soonest last; odd values left out. */
export function remindersOf(reminders: unknown): number[] {
  // The same offsets the app rings, so a calendar reminds when Corkleaf does.
  return cleanOffsets(reminders).slice(0, REMINDERS_MAX);
}

/** A duration before the due time, as a TRIGGER value ("-PT10M", "-P1DT2H", "PT0S" for the due time itself). */
export function triggerBefore(minutes: number): string {
  if (minutes === 0) return 'PT0S';
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  const time = (hours ? `${hours}H` : '') + (mins ? `${mins}M` : '');
  return `-P${days ? `${days}D` : ''}${time ? `T${time}` : ''}`;
}

function alarm(trigger: string, text: string): string[] {
  return ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(text)}`, `TRIGGER;RELATED=END:${trigger}`, 'END:VALARM'];
}

/** The lines of one task's VTODO, or none for a task without a readable target. */
export function todoLines(task: Task, pageLabel: string, now: number): string[] {
  const due = floatingTime(task.target);
  if (!due) return [];
  const isDone = task.status === 'done';
  const text = typeof task.text === 'string' ? task.text : '';
  const lines = ['BEGIN:VTODO', `UID:${task.id}@corkleaf`, `DTSTAMP:${utcTime(now)}`, `SUMMARY:${escapeText(text)}`];
  if (typeof task.details === 'string' && task.details !== '') lines.push(`DESCRIPTION:${escapeText(task.details)}`);
  if (pageLabel !== '') lines.push(`CATEGORIES:${escapeText(pageLabel)}`);
  // A calendar's start must come before its due time: a later (or equal) start is left out.
  const start = floatingTime(task.start);
  if (start && ts(task.start) < ts(task.target)) lines.push(`DTSTART:${start}`);
  lines.push(`DUE:${due}`);
  const rule = ruleOf(task.repeat);
  if (rule) lines.push(`RRULE:${rule}`);
  if (task.urgent === true) lines.push('PRIORITY:1');
  lines.push(`STATUS:${isDone ? 'COMPLETED' : 'NEEDS-ACTION'}`);
  if (isDone) {
    lines.push('PERCENT-COMPLETE:100');
    if (typeof task.doneAt === 'number' && task.doneAt > 0) lines.push(`COMPLETED:${utcTime(task.doneAt)}`);
  } else {
    for (const minutes of remindersOf(task.reminders)) lines.push(...alarm(triggerBefore(minutes), text));
    if (task.alarm !== false) lines.push(...alarm(triggerBefore(0), text));
  }
  lines.push('END:VTODO');
  return lines;
}

/** The page's label as the notebook shows it: its title, or "Page {number}". */
const labelOf = (note: Pick<Note, 'title'>, index: number): string => (typeof note.title === 'string' && note.title !== '' ? note.title : `Page ${index + 1}`);

/** The whole calendar of `notes` at `now`, folded, every line ending in CRLF. */
export function calendarText(notes: readonly Pick<Note, 'title' | 'tasks'>[], now: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODUCT_ID}`, 'CALSCALE:GREGORIAN', `X-WR-CALNAME:${CALENDAR_NAME}`];
  notes.forEach((note, i) => {
    for (const task of note.tasks) lines.push(...todoLines(task, labelOf(note, i), now));
  });
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** How many tasks of `notes` the calendar holds. */
export function calendarCount(notes: readonly Pick<Note, 'tasks'>[]): number {
  return notes.reduce((n, note) => n + note.tasks.filter((t) => floatingTime(t.target) !== null).length, 0);
}
