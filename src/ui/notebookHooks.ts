// Notebook redraws that subsystems beside the notebook call; the notebook fills them in at start.

export interface NotebookHooks {
  /** Recounts and shows the tab's badge. */
  renderBadge(): void;
  /** Redraws the panel from the current page. */
  renderNotebook(): void;
  /** Shows the panel or the tab according to `notebookOpen`. */
  renderNotebookVisibility(): void;
  /** Opens the task editor on a page, for one of its tasks or a new one. */
  openTaskDialog(noteId: string, taskId: string | null): void;
}

const hooks: NotebookHooks = { renderBadge() {}, renderNotebook() {}, renderNotebookVisibility() {}, openTaskDialog() {} };

export function setNotebookHooks(given: Partial<NotebookHooks>): void {
  Object.assign(hooks, given);
}

export function renderBadge(): void {
  hooks.renderBadge();
}

export function renderNotebook(): void {
  hooks.renderNotebook();
}

export function renderNotebookVisibility(): void {
  hooks.renderNotebookVisibility();
}

export function openTaskDialog(noteId: string, taskId: string | null = null): void {
  hooks.openTaskDialog(noteId, taskId);
}
