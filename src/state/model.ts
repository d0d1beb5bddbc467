// The page and task records, the fixed vocabularies and the small queries every subsystem uses.

/** Open record: stored fields that no code names travel with it. */
type Open = { [extra: string]: unknown };

export interface Task extends Open {
  id: string;
  text: string;
  details: string;
  urgent: boolean;
  status: string;
  start: string;
  target: string;
  end: string;
  alarm: boolean;
  alarmAck: boolean;
  notified: boolean;
  snoozeUntil: number;
  doneAt: number;
  /** Minutes before the target at which a reminder rings ahead; none when absent. */
  reminders?: number[];
  /** The reminders (their minutes) that already rang for the present target. */
  reminded?: number[];
  /** The "coming" card of the latest reminder was dismissed. */
  comingAck?: boolean;
  /** Repeat rule, an RRULE text (absent: the task does not repeat). */
  repeat?: string;
  /** The occurrence (its date) a repeating task was last finished at. */
  doneThrough?: string;
  /** Times a repeating task was finished. */
  doneCount?: number;
  /** When a repeating task was last finished. */
  lastDoneAt?: number;
}

export interface Note extends Open {
  id: string;
  title: string;
  color: string;
  pattern: string;
  createdAt: number;
  onDesktop: boolean;
  x: number | null;
  y: number | null;
  rot: number;
  z: number;
  completedAt: number;
  tasks: Task[];
  sx?: number;
  sy?: number;
}

export interface Settings extends Open {
  sound: boolean;
  wallpaper: string;
  notebookOpen: boolean;
  flagStyle: string;
  flagTheme: string;
  widgetSway?: boolean;
  /** "light" or "dark" holds one look; "system" (or none) follows the system's preference. */
  theme?: string;
}

export interface AppState extends Open {
  notes: Note[];
  currentId: string;
  settings: Settings;
  zTop: number;
  rev?: number;
}

export const COLORS = ['yellow', 'pink', 'green', 'blue', 'orange', 'purple', 'mint', 'coral', 'teal', 'white'] as const;
export const COLOR_NAMES = ['Yellow', 'Pink', 'Green', 'Blue', 'Orange', 'Purple', 'Mint', 'Coral', 'Teal', 'White'] as const;
export const PATTERNS: Readonly<Record<string, string>> = { plain: 'Plain', lined: 'Lined', grid: 'Grid', dots: 'Dotted' };
export const FLAG_STYLES = ['ribbon', 'pole', 'pill', 'banner'] as const;
export const FLAG_THEMES = ['traffic', 'neon', 'pastel', 'ink'] as const;
export const THEMES = ['system', 'light', 'dark'] as const;
export const SNOOZE_MS = 300_000;
export const BEEP_EVERY_MS = 3000;
export const DOUBLE_TAP_MS = 380;

/** Paper shade and darker shade of each colour, in `COLORS` order. */
export const PAPER: Readonly<Record<string, { paper: string; dark: string }>> = {
  yellow: { paper: '#fff59d', dark: '#f9e267' },
  pink: { paper: '#f8bbd0', dark: '#f48fb1' },
  green: { paper: '#c5e1a5', dark: '#aed581' },
  blue: { paper: '#b3e5fc', dark: '#81d4fa' },
  orange: { paper: '#ffcc80', dark: '#ffb74d' },
  purple: { paper: '#d1c4e9', dark: '#b39ddb' },
  mint: { paper: '#b2f2bb', dark: '#8ce99a' },
  coral: { paper: '#ffa8a8', dark: '#ff8787' },
  teal: { paper: '#96f2d7', dark: '#63e6be' },
  white: { paper: '#fdfdfb', dark: '#e9ecef' },
};

export const isColor = (c: unknown): c is string => typeof c === 'string' && (COLORS as readonly string[]).includes(c);
export const isPattern = (p: unknown): p is string => typeof p === 'string' && Object.hasOwn(PATTERNS, p);

/** Where randomness and the wall clock come from; tests pin both. */
export interface Sources {
  random: () => number;
  now: () => number;
}
export const defaultSources: Sources = { random: Math.random, now: Date.now };

/** Seven random base-36 digits, then the last four base-36 digits of the clock. */
export function uid(src: Sources = defaultSources): string {
  const rand = src.random().toString(36).slice(2, 9).padEnd(7, '0');
  const time = src.now().toString(36).slice(-4).padStart(4, '0');
  return rand + time;
}

export function randomTilt(random: () => number = Math.random, span = 4): number {
  return Math.round((random() * 2 - 1) * span * 10) / 10;
}

/**
 * Copies own enumerable data fields of `from` onto `to`. Keys that would reach the prototype
 * chain (`__proto__`) are defined as plain own fields, so no record's prototype can change.
 */
export function assignFields<T extends object>(to: T, from: unknown): T {
  if (from === null || typeof from !== 'object') return to;
  const source = from as Record<string, unknown>;
  const target = to as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') {
      Object.defineProperty(target, key, { value: source[key], writable: true, enumerable: true, configurable: true });
    } else {
      target[key] = source[key];
    }
  }
  return to;
}

const has = (given: object, key: string): boolean => Object.hasOwn(given, key);

export function makeTask(given: Partial<Task> | Record<string, unknown> = {}, src: Sources = defaultSources): Task {
  const task: Task = {
    // A given id replaces the default, so none is drawn for it (reading a large notebook stays cheap).
    id: has(given, 'id') ? '' : uid(src),
    text: '',
    details: '',
    urgent: false,
    status: 'pending',
    start: '',
    target: '',
    end: '',
    alarm: true,
    alarmAck: false,
    notified: false,
    snoozeUntil: 0,
    doneAt: 0,
  };
  return assignFields(task, given);
}

export function makeNote(given: Partial<Note> | Record<string, unknown> = {}, src: Sources = defaultSources): Note {
  const note: Note = {
    id: has(given, 'id') ? '' : uid(src),
    title: '',
    color: 'yellow',
    pattern: 'plain',
    createdAt: has(given, 'createdAt') ? 0 : src.now(),
    onDesktop: false,
    x: null,
    y: null,
    rot: has(given, 'rot') ? 0 : randomTilt(src.random),
    z: 1,
    completedAt: 0,
    tasks: [],
  };
  return assignFields(note, given);
}

export const isDone = (t: Task): boolean => t.status === 'done';

/** Every mark of a rung, snoozed, dismissed or reminded alarm cleared, so the task rings afresh at its target. */
export function resetAlarmMarks(task: Task): void {
  Object.assign(task, { alarmAck: false, notified: false, snoozeUntil: 0 });
  if (task.reminded !== undefined) task.reminded = [];
  if (task.comingAck !== undefined) task.comingAck = false;
}

/** The current page: the one named by `currentId`, else the first. */
export function cur(s: AppState): Note {
  return s.notes.find((n) => n.id === s.currentId) ?? s.notes[0]!;
}

export function noteById(s: AppState, id: string | null | undefined): Note | undefined {
  return id ? s.notes.find((n) => n.id === id) : undefined;
}

export function taskById(n: Note | null | undefined, id: string | null | undefined): Task | undefined {
  return n && id ? n.tasks.find((t) => t.id === id) : undefined;
}

/** True when the page has tasks and every one is done; an empty page is never all done. */
export function allDone(n: Note): boolean {
  return n.tasks.length > 0 && n.tasks.every(isDone);
}

export function pendingCount(n: Note): number {
  return n.tasks.reduce((k, t) => (isDone(t) ? k : k + 1), 0);
}

/** The title, or "Page {number}" by the page's place in the notebook when the title is empty. */
export function noteLabel(s: AppState, n: Note): string {
  return n.title !== '' ? n.title : `Page ${s.notes.indexOf(n) + 1}`;
}

/** Gives the page the next stacking value. */
export function raise(s: AppState, n: Note): void {
  s.zTop += 1;
  n.z = s.zTop;
}
