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

function normalizeNote(stored: Record<string, unknown>, src: Sources): Note {
  const note = makeNote(stored, src);
  if (!isColor(note.color)) note.color = 'yellow';
  if (!isPattern(note.pattern)) note.pattern = 'plain';
  const tasks = Array.isArray(stored.tasks) ? stored.tasks : [];
  note.tasks = tasks.filter(isObject).map((t) => {
    const task = makeTask(t, src);
    task.text = asText(t.text, TEXT_MAX);
    return task;
  });
  note.title = asText(stored.title, TITLE_MAX);
  return note;
}

/** Repairs a read document in place: settings over defaults, pages and tasks as records, a current page, `zTop`. */
export function normalize(doc: Record<string, unknown>, src: Sources = defaultSources): AppState {
  const settings = assignFields(defaultSettings(), isObject(doc.settings) ? doc.settings : {});
  const stored = Array.isArray(doc.notes) ? doc.notes : [];
  const notes = stored.filter(isObject).map((n) => normalizeNote(n, src));
  if (notes.length === 0) notes.push(makeNote({}, src));
  doc.settings = settings;
  doc.notes = notes;
  if (typeof doc.currentId !== 'string' || !notes.some((n) => n.id === doc.currentId)) doc.currentId = notes[0]!.id;
  if (!doc.zTop) {
    doc.zTop = notes.reduce((top, n) => Math.max(top, typeof n.z === 'number' && n.z ? n.z : 1), 1);
  }
  return doc as AppState;
}
