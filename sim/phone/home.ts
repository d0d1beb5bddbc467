// The home screen: clock, the program's widgets drawn from the widget host's copy, the dock and the long press.

import { PAPER } from '../../src/state/model';
import { el } from '../../src/ui/dom';
import { phone } from './simState';
import {
  doesSway,
  isPageFinished,
  isWidgetDone,
  pageLabel,
  removeWidget,
  toggleOnWidget,
  widgetDoc,
  type WidgetDoc,
  type WidgetHostUi,
  type WidgetTask,
} from './widgetHost';

const LONG_PRESS_MS = 550;
/**
 * Distance a pointer may stray from where it went down before the press stops counting as a long
 * press.
 */
const LONG_PRESS_SLOP_PX = 10;

export interface HomeActions {
  openApp(): void;
  openWidgetPicker(): void;
  widgetUi: WidgetHostUi;
}

const dateText = (now: number) => new Date(now).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
/**
 * The `h23` cycle makes midnight read 00:05, not 24:05 or 12:05 AM. The control panel uses this
 * too, so both show times alike.
 */
export const clockText = (now: number) => new Date(now).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** When a task on a widget is due, as a launcher widget shows it: its target, else its start, else its end. */
function taskWhen(task: WidgetTask): string {
  // Missing, empty and unparseable dates all become NaN and are passed over, so a task with a
  // broken target still shows its start. The result is tested against `undefined` below, which
  // keeps a timestamp of 0 valid.
  const at = [task.target, task.start, task.end].map((t) => (typeof t === 'string' && t !== '' ? new Date(t).getTime() : NaN)).find((t) => !Number.isNaN(t));
  if (at === undefined) return '';
  return `${new Date(at).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' })} ${clockText(at)}`;
}

/** A widget's paper: the page's colour and pattern, as on a sticky note. */
export function paperStyle(node: HTMLElement, color: string | undefined, pattern: string | undefined): void {
  // A missing or unknown colour falls back to yellow, so `PAPER` must keep its `yellow` entry.
  const paper = PAPER[color ?? ''] ?? PAPER.yellow!;
  node.style.setProperty('--paper', paper.paper);
  node.style.setProperty('--paper-dark', paper.dark);
  // Just three pattern names reach the class; anything else becomes `wp-plain`. Classes are added
  // and not taken away, so the node should be a fresh one: a second call with another pattern
  // would leave both on it.
  node.classList.add(`wp-${['lined', 'grid', 'dots'].includes(pattern ?? '') ? pattern : 'plain'}`);
}

/** One widget, drawn from the host's copy of the page. */
export function widgetView(doc: WidgetDoc | null, id: string, index: number, actions: HomeActions | null): HTMLElement {
  // With `actions` null the widget is a mere picture: it has no remove button and no sway, and its
  // clicks do nothing.
  const page = doc?.notes.find((n) => n.id === id);
  const view = el('article', { className: 'widget', attrs: { 'data-id': id } });
  view.style.setProperty('--tilt', `${index % 2 === 0 ? -1.2 : 1.4}deg`);
  // The remainder keeps the minus sign, so delays stay above -4 s and up to 0: index 2 gives -1.8
  // s, index 5 gives -4.5 % 4 = -0.5 s. Neighbours thus get different phases.
  view.style.setProperty('--sway-delay', `${-(index * 0.9) % 4}s`);
  if (doesSway(doc) && actions) view.classList.add('sway');
  const remove = actions
    ? el('button', { className: 'w-remove', type: 'button', text: '✕', title: 'Remove widget', attrs: { 'aria-label': 'Remove widget' } })
    : null;
  remove?.addEventListener('click', (e) => {
    // Without this the click would bubble to the widget's own listener and open the app as well.
    e.stopPropagation();
    removeWidget(id);
  });
  // Covers both no copy at all and a copy without this page; the text tells them apart. It returns
  // before the tap listener is added, so only the remove button of such a widget responds.
  if (!doc || !page) {
    view.classList.add('missing');
    view.setAttribute('aria-label', 'Corkleaf widget');
    view.append(
      el('div', { className: 'w-pin' }),
      el('p', { className: 'w-gone', text: doc ? 'This page is no longer in Corkleaf.' : 'Open Corkleaf to load this note.' }),
    );
    if (remove) view.append(remove);
    return view;
  }
  const label = pageLabel(doc, page);
  paperStyle(view, page.color, page.pattern);
  view.setAttribute('aria-label', `Widget: ${label}`);
  const doneCount = page.tasks.filter(isWidgetDone).length;
  const rows = page.tasks.map((task) => {
    const isDone = isWidgetDone(task);
    const check = el('button', {
      className: 'w-check',
      type: 'button',
      text: isDone ? '✓' : '',
      attrs: { role: 'checkbox', 'aria-checked': String(isDone), 'aria-label': task.text ?? '' },
    });
    check.addEventListener('click', (e) => {
      e.stopPropagation();
      // Nothing is redrawn here: the tick and the counter change when `renderHome` next finds the
      // page's data different.
      if (actions) toggleOnWidget(page.id, task.id, actions.widgetUi);
    });
    const text = el('span', { className: 'w-text', text: `${task.urgent ? '❗' : ''}${task.text ?? ''}` });
    const when = taskWhen(task);
    if (when) text.append(el('span', { className: 'w-when', text: when }));
    // A done task loses the `urgent` class but keeps the ❗ in its text.
    return el('li', { className: `w-task${isDone ? ' done' : ''}${task.urgent && !isDone ? ' urgent' : ''}`, attrs: { 'data-tid': task.id } }, [check, text]);
  });
  view.append(
    el('div', { className: 'w-pin' }),
    el('header', { className: 'w-head' }, [
      el('span', { className: 'w-title', text: label }),
      el('span', { className: 'w-progress', text: `${doneCount}/${page.tasks.length}` }),
    ]),
    rows.length ? el('ul', { className: 'w-tasks' }, rows) : el('p', { className: 'w-empty', text: 'No tasks' }),
  );
  if (isPageFinished(page)) view.append(el('span', { className: 'w-stamp', text: '✔ Completed' }));
  if (remove) view.append(remove);
  // A tap on the widget itself opens the app, as a launcher widget does.
  view.addEventListener('click', () => actions?.openApp());
  return view;
}

/**
 * Decoration only, hidden from screen readers. The `dock-icon` class also keeps a press on it from
 * counting as a long press on an empty spot.
 */
function dockIcon(label: string, glyph: string): HTMLElement {
  return el('div', { className: 'dock-icon decor', attrs: { 'aria-hidden': 'true' } }, [
    el('span', { className: 'glyph', text: glyph }),
    el('span', { className: 'icon-label', text: label }),
  ]);
}

/** Builds the home screen once; `renderHome` fills it. */
export function buildHome(actions: HomeActions): HTMLElement {
  const appIcon = el('button', { id: 'homeAppIcon', className: 'dock-icon', type: 'button', attrs: { 'aria-label': 'Open Corkleaf' } }, [
    el('img', { className: 'glyph', attrs: { src: '/icons/icon-192.png', alt: '' } }),
    el('span', { className: 'icon-label', text: 'Corkleaf' }),
  ]);
  appIcon.addEventListener('click', () => actions.openApp());
  const home = el('section', { id: 'home', attrs: { 'aria-label': 'Home screen' } }, [
    el('div', { className: 'home-clock' }, [el('div', { id: 'homeTime' }), el('div', { id: 'homeDate' })]),
    el('div', { id: 'widgets', attrs: { 'aria-label': 'Widgets' } }),
    el('p', { className: 'home-hint', text: 'Long-press an empty spot to add widgets' }),
    el('div', { className: 'dock' }, [dockIcon('Phone', '📞'), dockIcon('Messages', '💬'), appIcon, dockIcon('Camera', '📷')]),
  ]);
  wireLongPress(home, actions);
  return home;
}

/**
 * Tracks one press at a time. It ends by the timer firing, by straying too far, or by release or
 * cancel; `stop` may be called when there is none.
 */
function wireLongPress(home: HTMLElement, actions: HomeActions): void {
  let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  const stop = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };
  home.addEventListener('pointerdown', (e) => {
    const target = e.target as Element;
    if (target.closest('.widget, .dock-icon, button')) return;
    // A second pointer going down replaces the first press; without clearing its timer, the picker
    // could open for a press no longer tracked.
    stop();
    // Clears `press` before opening the picker, so the release that follows finds nothing to
    // cancel.
    press = { x: e.clientX, y: e.clientY, timer: setTimeout(() => ((press = null), actions.openWidgetPicker()), LONG_PRESS_MS) };
  });
  home.addEventListener('pointermove', (e) => {
    // Measured from the starting point, not from the last move, so slow drifting adds up. An
    // offset of (6, 8) is exactly 10 px and still holds; (8, 8) is about 11.3 px and cancels.
    if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > LONG_PRESS_SLOP_PX) stop();
  });
  home.addEventListener('pointerup', stop);
  home.addEventListener('pointercancel', stop);
  // A long touch can also raise the browser's context menu, which would get in the way of the
  // picker.
  home.addEventListener('contextmenu', (e) => e.preventDefault());
}

/**
 * Key of the widgets last drawn, kept for the whole module, so it fits a single home screen per
 * page.
 */
let shownWidgets = '';

/** Redraws the widgets when what they show changed, so that their sway keeps its rhythm. */
export function renderHome(actions: HomeActions): void {
  const doc = widgetDoc();
  const shown = phone.pinned.map((id) => {
    const page = doc?.notes.find((n) => n.id === id);
    return page && doc ? [pageLabel(doc, page), page] : id;
  });
  // Holds the whole page objects and their labels in pinned order, so a changed task, colour or
  // order gives a new key. `actions` is not part of it: drawn widgets keep the ones they were
  // drawn with.
  const key = JSON.stringify([!!doc, doesSway(doc), shown]);
  if (key === shownWidgets) return;
  shownWidgets = key;
  const area = document.getElementById('widgets');
  area?.replaceChildren(...phone.pinned.map((id, i) => widgetView(doc, id, i, actions)));
  document.getElementById('home')?.classList.toggle('has-widgets', phone.pinned.length > 0);
}

/** The big clock of the home screen. */
export function renderHomeClock(now: number): void {
  const time = document.getElementById('homeTime');
  const date = document.getElementById('homeDate');
  // The text has no seconds, so however often this is called, the node changes about once a
  // minute.
  if (time && time.textContent !== clockText(now)) time.textContent = clockText(now);
  if (date && date.textContent !== dateText(now)) date.textContent = dateText(now);
}
