// The sticky views on the board, keyed by page id, with their heights as the browser last reported them.

export const stickyViews = new Map<string, HTMLElement>();
/** Each view's laid-out height, from the size watcher (never asked for, so never forcing a layout). */
export const viewHeights = new WeakMap<HTMLElement, number>();
let sizeWatcher: ResizeObserver | null = null;
/** Counts the changes of where views lie, how they stack and how tall they are: what can be seen may differ after one. */
let sceneRev = 0;

export function sceneChanged(): void {
  sceneRev++;
}

export function sceneRevision(): number {
  return sceneRev;
}

/** `items` in the order the browser stacks them: by level, then by order on the board (the last on top). */
export function stackOrder<T>(items: readonly T[], levelOf: (item: T) => number): T[] {
  const keyed = items.map((item, i) => ({ item, i, level: levelOf(item) || 1 }));
  keyed.sort((a, b) => a.level - b.level || a.i - b.i);
  return keyed.map((k) => k.item);
}

/** The views in the order the browser stacks them. */
export const inStackOrder = (views: readonly HTMLElement[]): HTMLElement[] => stackOrder(views, (view) => Number(view.style.zIndex));

/** The watcher that reports the views' sizes; every view added to the board is handed to it. */
export function setSizeWatcher(watcher: ResizeObserver | null): void {
  sizeWatcher = watcher;
}

/** Puts a new view on the board, and under the size watcher. */
export function addStickyView(board: HTMLElement, noteId: string, view: HTMLElement): void {
  stickyViews.set(noteId, view);
  board.append(view);
  sizeWatcher?.observe(view);
  sceneChanged();
}

export function stickyView(noteId: string): HTMLElement | undefined {
  return stickyViews.get(noteId);
}

/** Drops a view from the board and from the index, unless a newer view took its place. */
export function removeStickyView(noteId: string, view: HTMLElement): void {
  const hadFocus = view.contains(document.activeElement);
  const board = view.parentElement;
  sizeWatcher?.unobserve(view);
  view.remove();
  // The focus stays on the board rather than falling to the page.
  if (hadFocus) board?.focus({ preventScroll: true });
  if (stickyViews.get(noteId) === view) stickyViews.delete(noteId);
  sceneChanged();
}
