// Notebook redraws that subsystems beside the notebook call; the notebook fills them in at start.

export interface NotebookHooks {
  /** Recounts and shows the tab's badge. */
  renderBadge(): void;
  /** Redraws the panel from the current page. */
  renderNotebook(): void;
  /** Shows the panel or the tab according to `notebookOpen`. */
  renderNotebookVisibility(): void;
}

const hooks: NotebookHooks = { renderBadge() {}, renderNotebook() {}, renderNotebookVisibility() {} };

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
