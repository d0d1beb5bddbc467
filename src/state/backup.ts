// Backup files: the exported document, reading a chosen file, and replacing or merging its pages.

import { toLocalInput } from '../time/datetime';
import { planMerge } from './backupMerge';
import { isDocument, normalize } from './document';
import { defaultSources, uid, type AppState, type Note, type Sources } from './model';

export const BACKUP_APP = 'corkleaf';
export const BACKUP_VERSION = 1;
export { BACKUP_TYPE } from './backupType';
const INDENT = 2;

/** The backup document: the three header fields, then the state exactly as it would be stored. */
export function buildBackup(s: AppState, now: number): Record<string, unknown> {
  const header = { app: BACKUP_APP, version: BACKUP_VERSION, exportedAt: new Date(now).toISOString() };
  // Spread copies every own field as data, so a stored `__proto__` field stays a field.
  const doc: Record<string, unknown> = { ...header, ...s };
  // The marker fields always say what the file is, whatever stray fields the state carries.
  Object.assign(doc, header);
  return doc;
}

/** The backup as indented JSON text, without a line break at its end. */
export function backupText(s: AppState, now: number): string {
  return JSON.stringify(buildBackup(s, now), null, INDENT);
}

/** "corkleaf-YYYY-MM-DD-HH-MM.json" from the local time of the export. */
export function backupFileName(now: number): string {
  return `corkleaf-${toLocalInput(now).replace('T', '-').replace(':', '-')}.json`;
}

/** The file's page list as the file holds it, or nothing when the text is not a backup. */
export function readBackup(text: string): unknown[] | undefined {
  try {
    const doc: unknown = JSON.parse(text);
    return isDocument(doc) ? doc.notes : undefined;
  } catch {
    return undefined;
  }
}

/** The file's pages repaired as a stored document's would be; only the pages are taken. */
export function incomingPages(notes: unknown[], src: Sources = defaultSources): Note[] {
  return normalize({ notes }, src).notes;
}

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The pages a Merge takes of the file's `notes`, made into `pages`. A file without a single page gives
 * none: the blank page that reading makes of it is there so that "Replace all" leaves a notebook, and
 * would only clutter this one.
 */
export function mergeablePages(notes: unknown[], pages: Note[] = incomingPages(notes)): Note[] {
  return notes.some(isRecord) ? pages : [];
}

/** Every page and task id the pages use. */
function idsOf(pages: readonly Note[]): Set<string> {
  const ids = new Set<string>();
  for (const page of pages) {
    ids.add(page.id);
    for (const task of page.tasks) ids.add(task.id);
  }
  return ids;
}

const isUsable = (id: unknown, used: Set<string>): id is string => typeof id === 'string' && id !== '' && !used.has(id);

function freshId(used: Set<string>, src: Sources): string {
  let id = uid(src);
  while (used.has(id)) id = uid(src);
  return id;
}

/**
 * Gives a new id to every incoming page and task whose id is missing or already in `used` (by the
 * notebook or by an earlier incoming record), so ids stay unique across the notebook. Fills `used`.
 */
export function mendIds(pages: Note[], used: Set<string>, src: Sources = defaultSources): void {
  for (const page of pages) {
    if (!isUsable(page.id, used)) page.id = freshId(used, src);
    used.add(page.id);
    for (const task of page.tasks) {
      if (!isUsable(task.id, used)) task.id = freshId(used, src);
      used.add(task.id);
    }
  }
}

/** Keeps `zTop` at or above every page's stacking value, so the next raise still lands on top. */
function coverStacking(s: AppState, pages: readonly Note[]): void {
  for (const page of pages) if (typeof page.z === 'number' && page.z > s.zTop) s.zTop = page.z;
}

/** "Replace all": the pages become the notebook, the first one current; settings stay. */
export function replacePages(s: AppState, pages: Note[], src: Sources = defaultSources): void {
  mendIds(pages, new Set(), src);
  s.notes = pages;
  s.currentId = pages[0]!.id;
  coverStacking(s, pages);
}

/**
 * "Merge": the pages the notebook does not hold yet go at its end, a changed one as a copy under ids of
 * its own; the current page stays. Returns how many were added.
 */
export function mergePages(s: AppState, pages: Note[], src: Sources = defaultSources): number {
  const { adds } = planMerge(s.notes, pages);
  mendIds(adds, idsOf(s.notes), src);
  s.notes.push(...adds);
  coverStacking(s, adds);
  return adds.length;
}

/** The length of the document as it would be stored after the import, before anything changes. */
export function importedLength(s: AppState, pages: readonly Note[], isReplace: boolean): number {
  const notes = isReplace ? pages : [...s.notes, ...pages];
  return JSON.stringify({ ...s, notes, rev: (s.rev ?? 0) + 1 }).length;
}
