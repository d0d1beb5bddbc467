// Which of a backup's pages a Merge adds: a page the notebook already holds is not added again.

import type { Note } from './model';

/**
 * What a page holds is what its user wrote and chose. Left out: where and how it lies (on this board,
 * desktop or home screen, its tilt and height), and what time did to it since (when it was made or
 * finished, how far its alarms have rung): a later state of the same page differs there, and so does
 * a page whose time of making was filled in on reading a file that had none.
 */
const PAGE_SKIP = new Set(['id', 'tasks', 'onDesktop', 'x', 'y', 'z', 'rot', 'sx', 'sy', 'createdAt', 'completedAt']);
/** A task's id is left out too: one filled in on reading differs on every reading. */
const TASK_SKIP = new Set(['id', 'alarmAck', 'notified', 'snoozeUntil', 'doneAt', 'reminded', 'comingAck']);

/** How an incoming page stands against the notebook. */
export type Standing = 'new' | 'changed' | 'present';

export interface MergePlan {
  /** Each incoming page's standing, in the file's order. */
  standings: Standing[];
  /** The pages Merge adds, in order: the new ones, and the changed ones as copies. */
  adds: Note[];
  counts: Record<Standing, number>;
}

/** The fields that matter of a record, by name, as one comparable text (fields of any order). */
function fieldsText(record: Record<string, unknown>, skip: ReadonlySet<string>): string {
  const keys = Object.keys(record)
    .filter((key) => !skip.has(key))
    .sort();
  return JSON.stringify(keys.map((key) => [key, record[key]]));
}

/** What a page holds, as one text: two pages with the same text hold the same. */
export function contentOf(page: Note): string {
  return JSON.stringify([fieldsText(page, PAGE_SKIP), page.tasks.map((task) => fieldsText(task, TASK_SKIP))]);
}

/**
 * Sorts the incoming pages against the notebook's: a page whose id the notebook uses is already there
 * when it holds the same; otherwise it is changed, unless a copy of it was added before (a page of
 * the notebook holding the same), which is already there too. Every other page is new.
 */
export function planMerge(notebook: readonly Note[], incoming: readonly Note[]): MergePlan {
  const byId = new Map(notebook.map((page) => [page.id, page]));
  let held: Set<string> | undefined;
  const standings = incoming.map((page): Standing => {
    const own = byId.get(page.id);
    if (!own) return 'new';
    const content = contentOf(page);
    if (content === contentOf(own)) return 'present';
    // Built only when a changed page comes: most merges never need it.
    held ??= new Set(notebook.map(contentOf));
    return held.has(content) ? 'present' : 'changed';
  });
  const counts: Record<Standing, number> = { new: 0, changed: 0, present: 0 };
  for (const standing of standings) counts[standing] += 1;
  return { standings, adds: incoming.filter((_page, i) => standings[i] !== 'present'), counts };
}
