// The search field and the page list: both fill the results list under the search field, whose
// entries' code loads with the first search or page list.

import { noteById } from '../state/model';
import { state } from '../state/store';
import { once } from '../ui/lazy';
import { byId, NB } from '../ui/names';
import { HIT } from '../ui/lateNames';
import { isNarrowByMedia } from '../ui/narrow';
import { host } from '../ui/host';
import { perform } from '../ops/run';
import { showPageOp } from '../ops/pages';

/** The control whose use filled the list now shown: the search field or the page-number button. */
let filledBy: HTMLElement | null = null;

export function hideResults(): void {
  const list = document.getElementById(NB.results);
  if (list) list.hidden = true;
}

function isShown(): boolean {
  return !byId(NB.results).hidden;
}

const results = once(() => import('./searchResults'));

function searchAsTyped(field: HTMLInputElement): void {
  filledBy = field;
  // Read when the code is there, so the list always shows the field as it is then.
  void results().then((m) => {
    if (!m.showSearch(field.value)) hideResults();
  });
}

/** The page-number button: hides a shown list, whatever it holds, or shows the page list. */
export function togglePageList(): void {
  filledBy = document.getElementById(NB.pageNo);
  if (isShown()) hideResults();
  else void results().then((m) => m.showPageList());
}

/** Makes the entry's page current; a stuck page's sticky is shown on a wide window. */
export function chooseEntry(id: string): void {
  hideResults();
  byId<HTMLInputElement>(NB.search).value = '';
  // An entry whose page was deleted meanwhile leaves the first page shown and locates nothing.
  const note = noteById(state(), id);
  perform(showPageOp, note?.id ?? state().notes[0]!.id);
  // On a narrow window the notebook is a bottom sheet and stays open on choosing.
  if (note?.onDesktop && !isNarrowByMedia()) host().locate(note.id);
}

const entries = (list: HTMLElement): HTMLElement[] => [...list.querySelectorAll<HTMLElement>(`.${HIT.hit}`)];

export function wireSearch(win: Window = window): void {
  const field = byId<HTMLInputElement>(NB.search);
  const pageNo = byId(NB.pageNo);
  const list = byId(NB.results);
  const area = list.parentElement ?? list;
  field.addEventListener('input', () => searchAsTyped(field));
  pageNo.addEventListener('click', togglePageList);
  list.addEventListener('click', (e) => {
    const id = (e.target as Element).closest<HTMLElement>(`.${HIT.hit}`)?.dataset.id;
    if (!id) return;
    chooseEntry(id);
    // Chosen from the keyboard, the entry vanishes with the list: the focus goes back to what filled it.
    if (e.detail === 0) filledBy?.focus();
  });
  field.addEventListener('keydown', (e) => {
    if (e.isComposing || list.hidden) return;
    // ↓ goes into the results; Enter takes the first one.
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      entries(list)[0]?.focus();
    } else if (e.key === 'Enter') {
      const first = entries(list)[0];
      if (!first) return;
      e.preventDefault();
      chooseEntry(first.dataset.id ?? '');
    }
  });
  list.addEventListener('keydown', (e) => {
    const all = entries(list);
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0 || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
    e.preventDefault();
    // ↑ from the first entry goes back to the field or the button that filled the list.
    const next = e.key === 'ArrowDown' ? all[Math.min(at + 1, all.length - 1)] : at === 0 ? filledBy : all[at - 1];
    next?.focus();
  });
  // Esc closes the list wherever the focus is; from inside it, the focus goes back to what filled it.
  win.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || list.hidden || e.defaultPrevented) return;
    const wasInside = list.contains(document.activeElement);
    hideResults();
    if (wasInside) filledBy?.focus();
  });
  // Any press outside the search area and the page-number button closes the list.
  win.addEventListener(
    'pointerdown',
    (e) => {
      if (list.hidden) return;
      const target = e.target as Node | null;
      if (target && (area.contains(target) || pageNo.contains(target))) return;
      hideResults();
    },
    true,
  );
}
