// The redraw registry: views register in start-up order, and any subsystem may redraw them without
// importing the views above it. Changes ask for a redraw; the requests of one task are drawn once.
// Whoever must know that views were drawn anew (the alarm engine) listens with `onRedrawn`.

import { listen, type View } from '../state/store';

/** The views a change can show in; `renderAll` draws the first three in this order. */
export type { View };
export const ALL_VIEWS: readonly View[] = ['notebook', 'board', 'stickyEditor'];

type Renderer = () => void;
const renderers = new Map<View, Renderer[]>();
const requested = new Set<View>();
let isRequested = false;
const redrawListeners = new Set<() => void>();

export function registerRenderer(fn: Renderer, view: View = 'notebook'): void {
  const list = renderers.get(view) ?? [];
  list.push(fn);
  renderers.set(view, list);
}

function draw(view: View): void {
  for (const fn of renderers.get(view) ?? []) fn();
}

/** Redraws the notebook, then the board, then the sticky editor's rows while it is open. */
export function renderAll(): void {
  for (const view of ALL_VIEWS) draw(view);
}

/** The views of the settings (the top bar and its menu), which only a new document or a setting changes. */
export function registerSettingsRenderer(fn: Renderer): void {
  registerRenderer(fn, 'settings');
}

export function renderSettings(): void {
  draw('settings');
}

/**
 * Asks for `views` to be redrawn (all three of `renderAll` when not given). Every request made while
 * one event or timer runs is drawn once, when it ends, before the window paints its next frame. (A
 * frame callback would wait for ever in a window the host hides, which must still report its stickies.)
 */
export function requestRender(views: readonly View[] = ALL_VIEWS): void {
  for (const view of views) requested.add(view);
  if (isRequested || views.length === 0) return;
  isRequested = true;
  queueMicrotask(flushRender);
}

/** Every change asks for the views it names (a document from elsewhere names them all). Returns the call that stops it. */
export function wireRendering(): () => void {
  return listen((change) => requestRender(change.views), { kind: 'change' });
}

/** Draws what was asked for now, for a step that needs the drawing at once (the landing of a placed sticky). */
export function flushRender(): void {
  if (!isRequested) return;
  isRequested = false;
  const views = [...ALL_VIEWS, 'settings' as const].filter((v) => requested.has(v));
  requested.clear();
  for (const view of views) draw(view);
  redrawn();
}

/** Calls `fn` after every redraw of views. Returns the call that stops it. */
export function onRedrawn(fn: () => void): () => void {
  redrawListeners.add(fn);
  return () => {
    redrawListeners.delete(fn);
  };
}

/**
 * Tells the listeners that views were drawn anew: every flush does, and so does a view drawn outside one
 * (the board after a resize). Whatever changed, the next tick then looks at the ringing alarms afresh.
 */
export function redrawn(): void {
  for (const fn of redrawListeners) fn();
}
