// Finding pages without the window: search entries for a query, and the page list.

import { isDone, noteLabel, pendingCount, type AppState } from '../state/model';
import { counted, placeName } from '../ui/words';

/** One entry of the results list: the page it leads to, its title and its grey sub-line. */
export interface ResultEntry {
  id: string;
  title: string;
  sub: string;
}

export const SEARCH_MAX = 30;
export const NOTHING_FOUND = 'Nothing found.';
export const NO_PAGES = 'No pages.';

/** The query as it is matched: trimmed and in lower case (the locale-independent Unicode mapping). */
export function normalizeQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

const has = (text: unknown, q: string): boolean => typeof text === 'string' && text.toLowerCase().includes(q);

/**
 * Pages whose stored title, or any of whose task texts or details, contain `q` (already normalised),
 * in notebook order, at most 30. Untitled pages do not match on their "Page {number}" label.
 */
export function searchEntries(s: AppState, q: string): ResultEntry[] {
  const entries: ResultEntry[] = [];
  if (q === '') return entries;
  for (const [i, note] of s.notes.entries()) {
    const tasks = note.tasks.filter((t) => has(t.text, q) || has(t.details, q));
    if (tasks.length === 0 && !has(note.title, q)) continue;
    const sub = tasks.length > 0 ? tasks.map((t) => `${isDone(t) ? '✔ ' : '○ '}${t.text}`).join(' | ') : counted(note.tasks.length, 'task', 'tasks');
    entries.push({ id: note.id, title: `Page ${i + 1} · ${noteLabel(s, note)}`, sub });
    if (entries.length === SEARCH_MAX) break;
  }
  return entries;
}

/** Every page in notebook order, with its place on the desktop or completion and its done count. */
export function pageListEntries(s: AppState): ResultEntry[] {
  return s.notes.map((note, i) => {
    const where = note.onDesktop ? `📌 on ${placeName()} · ` : note.completedAt ? '✔ completed · ' : '';
    const total = note.tasks.length;
    return { id: note.id, title: `${i + 1}. ${noteLabel(s, note)}`, sub: `${where}${total - pendingCount(note)}/${total} done` };
  });
}
