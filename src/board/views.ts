// The sticky views on the board, keyed by page id; the board fills it, retirement and locate read it.

export const stickyViews = new Map<string, HTMLElement>();

export function stickyView(noteId: string): HTMLElement | undefined {
  return stickyViews.get(noteId);
}

/** Drops a view from the board and from the index, unless a newer view took its place. */
export function removeStickyView(noteId: string, view: HTMLElement): void {
  const hadFocus = view.contains(document.activeElement);
  const board = view.parentElement;
  view.remove();
  // The focus stays on the board rather than falling to the page.
  if (hadFocus) board?.focus({ preventScroll: true });
  if (stickyViews.get(noteId) === view) stickyViews.delete(noteId);
}
