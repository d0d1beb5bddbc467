// The renderAll registry: views register in start-up order, and any subsystem may redraw all without
// importing the views above it.

type Renderer = () => void;
const renderers: Renderer[] = [];

export function registerRenderer(fn: Renderer): void {
  renderers.push(fn);
}

/** Redraws the notebook, then the board, then the sticky editor's rows while it is open. */
export function renderAll(): void {
  for (const fn of renderers) fn();
}

const settingsRenderers: Renderer[] = [];

/** The views of the settings (the top bar and its menu), which only a new document or a setting changes. */
export function registerSettingsRenderer(fn: Renderer): void {
  settingsRenderers.push(fn);
}

export function renderSettings(): void {
  for (const fn of settingsRenderers) fn();
}
