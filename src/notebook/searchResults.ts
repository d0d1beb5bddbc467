// The results list's entries: those of a search, or the page list; built on demand.

import './searchResults.css';
import { state } from '../state/store';
import { el } from '../ui/dom';
import { byId, NB } from '../ui/names';
import { HIT } from '../ui/lateNames';
import { NO_PAGES, normalizeQuery, NOTHING_FOUND, pageListEntries, searchEntries, type ResultEntry } from './searchMatch';

/** Shows `entries` in the results list, or `emptyMessage` alone when there are none. */
export function showResults(entries: readonly ResultEntry[], emptyMessage: string): void {
  const list = byId(NB.results);
  const items = entries.map((entry) =>
    el('button', { type: 'button', className: HIT.hit, attrs: { 'data-id': entry.id } }, [
      el('span', { className: HIT.hitTitle, text: entry.title }),
      el('span', { className: HIT.hitSub, text: entry.sub }),
    ]),
  );
  list.replaceChildren(...(items.length > 0 ? items : [el('div', { className: HIT.noHits, text: emptyMessage })]));
  list.hidden = false;
}

/** Shows what matches `typed`; false, showing nothing, when there is nothing to search for. */
export function showSearch(typed: string): boolean {
  const q = normalizeQuery(typed);
  if (q === '') return false;
  showResults(searchEntries(state(), q), NOTHING_FOUND);
  return true;
}

/** Shows every page of the notebook. */
export function showPageList(): void {
  showResults(pageListEntries(state()), NO_PAGES);
}
