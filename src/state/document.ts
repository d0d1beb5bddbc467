// The stored document: the welcome state of a first start and the repair of whatever was read.

import { toLocalInput } from '../time/datetime';
import {
  assignFields,
  defaultSources,
  isColor,
  isPattern,
  makeNote,
  makeTask,
  type AppState,
  type Note,
  type Settings,
  type Sources,
  type Task,
  uid,
} from './model';

const HOUR_MS = 3_600_000;
export const TEXT_MAX = 140;
export const TITLE_MAX = 60;
/**
 * A task's details as read. The editor writes at most 600 characters, so nothing written here is ever
 * cut; a longer one (another version, a peer, an import) keeps its first 100,000 (some 40 pages of
 * text), so one field takes at most a fiftieth of what the browser keeps. The whole original is set aside.
 */
export const DETAILS_READ_MAX = 100_000;
/** Every other named field: ids, dates, status and the settings' words are a few characters long. */
export const WORD_MAX = 1_000;
/** What the fields no code names may take together in one record, and at the top level, in characters of JSON. */
export const EXTRAS_MAX = 100_000;

export function defaultSettings(): Settings {
  return { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic', widgetSway: true };
}

/** Where the host keeps stickies: the welcome page tells how to put one there. */
export const SEED_PLACES = ['board', 'desktop', 'home'] as const;
export type SeedPlace = (typeof SEED_PLACES)[number];
const STICK_IT: Record<SeedPlace, string> = {
  board: 'Double-click the board to stick it',
  desktop: 'Double-click the desktop to stick it',
  home: 'Press 📌 to stick it to the home screen',
};

let seedPlace: SeedPlace = 'board';

/** Start-up names the host's place before the first load, so a first start's welcome speaks of it. */
export function setSeedPlace(chosen: SeedPlace): void {
  seedPlace = chosen;
}

/** The two welcome pages of a first start; dates are relative to one reading of the clock. */
export function seed(src: Sources = defaultSources, where: SeedPlace = seedPlace): AppState {
  const now = src.now();
  const at = (hours: number) => toLocalInput(now + hours * HOUR_MS);
  const task = (fields: Partial<Task>) => makeTask(fields, src);
  const welcome = makeNote(
    {
      title: 'Welcome! 👋',
      color: 'yellow',
      pattern: 'plain',
      tasks: [
        task({ text: 'Tear off this page with ✂', start: at(0) }),
        task({ text: STICK_IT[where] }),
        task({ text: 'Draw a line through a task to finish it' }),
      ],
    },
    src,
  );
  const groceries = makeNote(
    {
      title: 'Groceries',
      color: 'green',
      pattern: 'lined',
      tasks: [
        task({ text: 'Milk & bread', urgent: true, start: at(0), target: at(3), end: at(6) }),
        task({ text: 'Vegetables for the week', target: at(26), end: at(50) }),
        task({ text: 'Birthday cake order', target: at(96), end: at(120) }),
      ],
    },
    src,
  );
  // Always later than the first page, however fast the two were made.
  groceries.createdAt = welcome.createdAt + 1;
  const { widgetSway: _absent, ...settings } = defaultSettings();
  return { notes: [welcome, groceries], currentId: welcome.id, settings, zTop: 2 };
}

/** True for what `load` and the change notice accept as a document: an object with a list `notes`. */
export function isDocument(value: unknown): value is { notes: unknown[] } & Record<string, unknown> {
  return isObject(value) && Array.isArray(value.notes);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Stored texts that are not texts: numbers and booleans keep their writing, anything else is dropped. */
function asText(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text.length > max ? text.slice(0, max) : text;
}

/**
 * What a repair did to the stored values: `lost` counts those it replaced, cut or dropped (filling in
 * a missing field is no loss). A document written by a newer or broken version loses something here.
 */
export interface Repair {
  lost: number;
}

/** A text field as read: cut to `max`; counts a loss when the stored value was not such a text. */
function readText(stored: Record<string, unknown>, key: string, max: number, repair: Repair): string {
  const value = stored[key];
  const text = asText(value, max);
  if (Object.hasOwn(stored, key) && text !== value) repair.lost += 1;
  return text;
}

/** Characters a stored value takes as JSON; a value that cannot be written counts as too large. */
function sizeOf(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

/** A value within `max` characters: a text cut to its first `max`, anything else as it is or nothing when larger. */
function bounded(value: unknown, max: number): unknown {
  if (max < 0) return undefined;
  if (typeof value === 'string') return value.length > max ? value.slice(0, max) : value;
  if (value === null || typeof value !== 'object') return value;
  return sizeOf(value) <= max ? value : undefined;
}

/** Sets a field as data, so a stored `__proto__` stays a field. */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** How one kind of record is bounded: its named fields with their defaults, wider caps, and the fields read on their own. */
interface Shape {
  defaults: Record<string, unknown>;
  caps?: Readonly<Record<string, number>>;
  own: ReadonlySet<string>;
}

/**
 * Keeps one record within bounds, so that no single stored value can fill the browser's storage: a
 * named field within its cap, else `WORD_MAX` (a text cut, any other value back to its default); the
 * fields no code names within `EXTRAS_MAX` together, in their order (a text cut to the room left, any
 * other value dropped once it does not fit). Every change counts as a loss, so the original is set aside.
 */
function bound(record: Record<string, unknown>, shape: Shape, repair: Repair): void {
  let room = EXTRAS_MAX;
  for (const key of Object.keys(record)) {
    if (shape.own.has(key)) continue;
    const value = record[key];
    const isNamed = Object.hasOwn(shape.defaults, key);
    const kept = bounded(value, isNamed ? (shape.caps?.[key] ?? WORD_MAX) : room - key.length - 1);
    if (kept !== value) {
      repair.lost += 1;
      const next = kept === undefined && isNamed ? shape.defaults[key] : kept;
      if (next === undefined) delete record[key];
      else setField(record, key, next);
    }
    if (!isNamed && kept !== undefined) room -= key.length + 1 + sizeOf(kept);
  }
}

const TASK_SHAPE: Shape = { defaults: makeTask({ id: '' }), caps: { details: DETAILS_READ_MAX }, own: new Set(['text']) };
const NOTE_SHAPE: Shape = {
  defaults: { ...makeNote({ id: '', createdAt: 0, rot: 0 }), sx: undefined, sy: undefined },
  own: new Set(['title', 'color', 'pattern', 'tasks']),
};
const SETTINGS_SHAPE: Shape = { defaults: defaultSettings(), own: new Set() };
// `currentId` and `zTop` are mended after the bounding; a revision that is no number counts as none.
const TOP_SHAPE: Shape = { defaults: { currentId: '', zTop: 0, rev: undefined }, own: new Set(['notes', 'settings']) };

/** Ids key every lookup and every view, so one that is not a non-empty text gets a fresh one. */
function mendId(record: { id: unknown }, stored: Record<string, unknown>, repair: Repair, src: Sources): void {
  if (typeof record.id === 'string' && record.id !== '') return;
  if (Object.hasOwn(stored, 'id')) repair.lost += 1;
  record.id = uid(src);
}

function normalizeTask(stored: Record<string, unknown>, repair: Repair, src: Sources): Task {
  const task = makeTask(stored, src);
  bound(task, TASK_SHAPE, repair);
  mendId(task, stored, repair, src);
  task.text = readText(stored, 'text', TEXT_MAX, repair);
  return task;
}

function normalizeNote(stored: Record<string, unknown>, repair: Repair, src: Sources): Note {
  const note = makeNote(stored, src);
  bound(note, NOTE_SHAPE, repair);
  mendId(note, stored, repair, src);
  if (!isColor(note.color)) {
    if (Object.hasOwn(stored, 'color')) repair.lost += 1;
    note.color = 'yellow';
  }
  if (!isPattern(note.pattern)) {
    if (Object.hasOwn(stored, 'pattern')) repair.lost += 1;
    note.pattern = 'plain';
  }
  const tasks = Array.isArray(stored.tasks) ? stored.tasks : [];
  if (Object.hasOwn(stored, 'tasks') && !Array.isArray(stored.tasks)) repair.lost += 1;
  const kept = tasks.filter(isObject);
  repair.lost += tasks.length - kept.length;
  note.tasks = kept.map((t) => normalizeTask(t, repair, src));
  note.title = readText(stored, 'title', TITLE_MAX, repair);
  return note;
}

/**
 * Repairs a read document in place: settings over defaults, pages and tasks as records, a current page,
 * `zTop`. `repair` (when given) counts the stored values that did not survive.
 */
export function normalize(doc: Record<string, unknown>, src: Sources = defaultSources, repair: Repair = { lost: 0 }): AppState {
  if (Object.hasOwn(doc, 'settings') && !isObject(doc.settings)) repair.lost += 1;
  const settings = assignFields(defaultSettings(), isObject(doc.settings) ? doc.settings : {});
  bound(settings, SETTINGS_SHAPE, repair);
  bound(doc, TOP_SHAPE, repair);
  const stored = Array.isArray(doc.notes) ? doc.notes : [];
  const pages = stored.filter(isObject);
  repair.lost += stored.length - pages.length;
  const notes = pages.map((n) => normalizeNote(n, repair, src));
  if (notes.length === 0) notes.push(makeNote({}, src));
  doc.settings = settings;
  doc.notes = notes;
  if (typeof doc.currentId !== 'string' || !notes.some((n) => n.id === doc.currentId)) doc.currentId = notes[0]!.id;
  // A counter that is no number would turn the next raise into text ("5" + 1 = "51").
  if (!doc.zTop || typeof doc.zTop !== 'number' || !Number.isFinite(doc.zTop)) {
    doc.zTop = notes.reduce((top, n) => Math.max(top, typeof n.z === 'number' && n.z ? n.z : 1), 1);
  }
  return doc as AppState;
}

let welcomeWords: Set<string> | undefined;

/** Whether the notebook holds the user's own work: anything beyond the untouched welcome pages. */
export function isOwnWork(s: Pick<AppState, 'notes'>): boolean {
  welcomeWords ??= new Set(SEED_PLACES.flatMap((where) => seed(defaultSources, where).notes.flatMap((n) => [n.title, ...n.tasks.map((t) => t.text)])));
  const words = welcomeWords;
  return s.notes.some((n) => !words.has(n.title) || n.onDesktop || n.tasks.some((t) => !words.has(t.text) || t.status === 'done'));
}
