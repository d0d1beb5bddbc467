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

export function defaultSettings(): Settings {
  return { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic', widgetSway: true };
}

/** The two welcome pages of a first start; dates are relative to one reading of the clock. */
export function seed(src: Sources = defaultSources): AppState {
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
        task({ text: 'Double-click the desktop to stick it' }),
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

/** Ids key every lookup and every view, so one that is not a non-empty text gets a fresh one. */
function mendId(record: { id: unknown }, stored: Record<string, unknown>, repair: Repair, src: Sources): void {
  if (typeof record.id === 'string' && record.id !== '') return;
  if (Object.hasOwn(stored, 'id')) repair.lost += 1;
  record.id = uid(src);
}

function normalizeTask(stored: Record<string, unknown>, repair: Repair, src: Sources): Task {
  const task = makeTask(stored, src);
  mendId(task, stored, repair, src);
  task.text = readText(stored, 'text', TEXT_MAX, repair);
  return task;
}

function normalizeNote(stored: Record<string, unknown>, repair: Repair, src: Sources): Note {
  const note = makeNote(stored, src);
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
  welcomeWords ??= new Set(seed().notes.flatMap((n) => [n.title, ...n.tasks.map((t) => t.text)]));
  const words = welcomeWords;
  return s.notes.some((n) => !words.has(n.title) || n.onDesktop || n.tasks.some((t) => !words.has(t.text) || t.status === 'done'));
}
