// The simulator's own panel beside the phone: the launcher and permission switches, the app, the widget host, the alarms.

import { el } from '../../src/ui/dom';
import { appStatus, type AppStatus } from './appScreen';
import { changed, DEFAULT_CALL_DELAY, DEFAULT_FAIL_MESSAGE, phone, type LauncherMode } from './simState';
import { pageLabel, widgetDoc } from './widgetHost';
import { clockText } from './home';

/**
 * The panel calls these for what goes beyond writing a setting into `phone`. Most are handed to
 * `button` as bare functions, so they run without their object and an implementation must not rely
 * on `this`. Only `setExact` and `resetPhone` are called through `actions`.
 */
export interface ControlActions {
  openApp(): void;
  goHome(): void;
  closeApp(): void;
  /** The system ends the app's process: no pagehide. */
  killApp(): void;
  setExact(isAllowed: boolean): void;
  openShade(): void;
  openWidgetPicker(): void;
  resetPhone(): void;
}

/**
 * The first of each pair becomes the option's value and is stored as `phone.launcher`; the second
 * is only its label. `renderControls` tests for 'fail' by name, so renaming that mode means
 * changing it there too.
 */
const LAUNCHER_MODES: ReadonlyArray<[LauncherMode, string]> = [
  ['accept', 'Asks the user, then adds the widget'],
  ['refuse', 'Refuses pin requests'],
  ['drop', 'Accepts, then silently drops them'],
  ['fail', 'Fails with a message'],
];

/** How long plugin calls take to answer, as "min-max" in ms. */
const CALL_DELAYS: ReadonlyArray<[string, string]> = [
  [DEFAULT_CALL_DELAY.join('-'), `${DEFAULT_CALL_DELAY.join('–')} ms (a real phone)`],
  ['0-0', 'At once'],
  ['1000-2000', '1–2 s (a busy phone)'],
];

/**
 * Keyed by `AppStatus`, so adding a status does not compile until it has a text here.
 */
const STATUS_TEXT: Readonly<Record<AppStatus, string>> = {
  closed: 'Closed',
  front: 'Running, on screen',
  back: 'Running in the background',
};

function section(title: string, children: Node[]): HTMLElement {
  return el('section', { className: 'ctl' }, [el('h2', { text: title }), ...children]);
}

function button(id: string, text: string, run: () => void): HTMLButtonElement {
  const b = el('button', { id, type: 'button', text });
  b.addEventListener('click', run);
  return b;
}

/**
 * Builds the panel without current values: switches, status and lists are filled by
 * `renderControls`, which finds them by id in the document. The ids are therefore the link between
 * the two functions, and the panel must be attached before a render can reach it. Most handlers
 * store the new setting in `phone` and then call `changed()`.
 */
export function buildControls(actions: ControlActions): HTMLElement {
  const launcher = el(
    'select',
    { id: 'simLauncher' },
    LAUNCHER_MODES.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  launcher.addEventListener('change', () => {
    phone.launcher = launcher.value as LauncherMode;
    changed();
  });
  const message = el('input', { id: 'simFailMessage', type: 'text', attrs: { placeholder: DEFAULT_FAIL_MESSAGE } });
  // Listens to `input` rather than `change`, so `phone.failMessage` follows each keystroke and is
  // current even while the field still has focus.
  message.addEventListener('input', () => {
    phone.failMessage = message.value;
    changed();
  });
  const notify = el('input', { id: 'simNotify', type: 'checkbox', attrs: { role: 'switch' } });
  notify.addEventListener('change', () => {
    phone.allowNotifications = notify.checked;
    changed();
  });
  const exact = el('input', { id: 'simExact', type: 'checkbox', attrs: { role: 'switch' } });
  // Goes through an action instead of setting `phone.exactAlarms` here; the next render sets the
  // switch from that field, whatever the action made of it.
  exact.addEventListener('change', () => actions.setExact(exact.checked));
  const delay = el(
    'select',
    { id: 'simDelay' },
    CALL_DELAYS.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  delay.addEventListener('change', () => {
    // Turns the option's value back into a pair: "1000-2000" gives [1000, 2000]. The cast checks
    // nothing, so each value in `CALL_DELAYS` must be two plain numbers joined by one hyphen; the
    // en dash belongs to labels only.
    phone.callDelay = delay.value.split('-').map(Number) as [number, number];
    changed();
  });
  const reset = button('simReset', 'Reset phone', () => {
    if (confirm('Remove every widget, alarm and notification, and Corkleaf’s own notebook?')) actions.resetPhone();
  });
  reset.className = 'danger';
  return el('aside', { id: 'controls', attrs: { 'aria-label': 'Simulator controls' } }, [
    el('header', {}, [
      el('h1', { text: 'Phone simulator' }),
      el('p', {
        text: 'Corkleaf as the phone app: pin pages to the home screen as widgets, tick tasks off on them, and get alarms in the shade while the app is closed.',
      }),
    ]),
    section('App', [
      el('p', {}, [el('span', { text: 'Status: ' }), el('strong', { id: 'simAppStatus' })]),
      el('div', { className: 'row' }, [
        button('simOpen', 'Open app', actions.openApp),
        button('simHome', 'Home', actions.goHome),
        button('simClose', 'Close app', actions.closeApp),
      ]),
      el('div', { className: 'row' }, [button('simKill', 'Kill app (no pagehide)', actions.killApp)]),
      el('label', { text: 'Plugin calls answer after', attrs: { for: 'simDelay' } }),
      delay,
    ]),
    section('Launcher', [
      el('label', { text: 'Pin requests', attrs: { for: 'simLauncher' } }),
      launcher,
      el('label', { id: 'simFailRow', text: 'Failure message', attrs: { for: 'simFailMessage' } }),
      message,
    ]),
    section('Notifications', [
      el('label', { className: 'switch', attrs: { for: 'simNotify' } }, [notify, el('span', { text: 'Notifications allowed' })]),
      el('label', { className: 'switch', attrs: { for: 'simExact' } }, [
        exact,
        el('span', { text: 'Exact alarms allowed (Alarms & reminders; off for new installs, as on Android 14)' }),
      ]),
      button('simShade', 'Open the shade', actions.openShade),
      el('h3', { text: 'Scheduled' }),
      el('ul', { id: 'simPending', className: 'list' }),
    ]),
    section('Widget host', [
      el('p', { id: 'simCopy' }),
      el('ul', { id: 'simPinned', className: 'list' }),
      button('simAddWidget', 'Add widget…', actions.openWidgetPicker),
    ]),
    el('footer', {}, [reset]),
  ]);
}

/**
 * Writes only when the text differs, so repeated renders leave an unchanged node alone. An id that
 * is not in the document is skipped.
 */
function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}

/**
 * Shows one row per item, or a single row with the `empty` text and the class `none` when there
 * are no items.
 */
function fillList(id: string, items: string[], empty: string): void {
  const list = document.getElementById(id);
  if (!list) return;
  const texts = items.length ? items : [empty];
  // Rows are compared by their joined texts, and an unchanged list keeps its elements instead of
  // being rebuilt on each render.
  if ([...list.children].map((c) => c.textContent).join('\n') === texts.join('\n')) return;
  list.replaceChildren(...texts.map((text) => el('li', { text, className: items.length ? '' : 'none' })));
}

const whenText = (at: number) => `${new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' })} ${clockText(at)}`;

/**
 * Copies the state in `phone` back into the panel. Setting `value` or `checked` from script fires
 * no `input` or `change` event, so a render does not set off the handlers of `buildControls` and
 * cannot loop through `changed()`.
 */
export function renderControls(): void {
  setText('simAppStatus', STATUS_TEXT[appStatus()]);
  const launcher = document.getElementById('simLauncher') as HTMLSelectElement | null;
  if (launcher && launcher.value !== phone.launcher) launcher.value = phone.launcher;
  const message = document.getElementById('simFailMessage') as HTMLInputElement | null;
  // The field being typed in is left alone, since assigning its value could move the caret. Once
  // it loses focus, a later render brings it in line.
  if (message && document.activeElement !== message && message.value !== phone.failMessage) message.value = phone.failMessage;
  for (const id of ['simFailRow', 'simFailMessage']) {
    const node = document.getElementById(id);
    // The message matters only in 'fail' mode; hiding the field keeps what was typed in
    // `phone.failMessage`.
    if (node) node.hidden = phone.launcher !== 'fail';
  }
  const notify = document.getElementById('simNotify') as HTMLInputElement | null;
  if (notify) notify.checked = phone.allowNotifications;
  const exact = document.getElementById('simExact') as HTMLInputElement | null;
  if (exact) exact.checked = phone.exactAlarms;
  const delay = document.getElementById('simDelay') as HTMLSelectElement | null;
  // Must give the same form as the values in `CALL_DELAYS`. A delay that is not a pair becomes an
  // empty string, which matches no option, so the select shows none as chosen.
  const delayValue = Array.isArray(phone.callDelay) ? phone.callDelay.join('-') : '';
  if (delay && delay.value !== delayValue) delay.value = delayValue;
  // Sorts a copy, because `sort` works in place and would reorder the phone's own list of alarms.
  const pending = [...phone.pending].sort((a, b) => a.at - b.at);
  // Only an explicit `false` counts as inexact; an alarm without the field is listed as exact.
  // With `lateBy` at 540,000 ms the row says 9 min late, and a missing `lateBy` counts as 0.
  const how = (p: (typeof pending)[number]) => (p.exact === false ? ` (inexact: rings ${Math.round((p.lateBy ?? 0) / 60_000)} min late)` : '');
  fillList(
    'simPending',
    pending.map((p) => `${whenText(p.at)} — ${p.title} · ${p.body}${how(p)}`),
    'Nothing scheduled',
  );
  const doc = widgetDoc();
  setText(
    'simCopy',
    doc
      ? `Its copy of the notebook: rev ${doc.rev ?? 0}, ${doc.notes.length} pages, handed over at ${clockText(phone.copyAt)}.`
      : 'No copy of the notebook yet.',
  );
  fillList(
    'simPinned',
    phone.pinned.map((id) => {
      // A pinned id can outlive its page or be there before any copy is; the row then shows the
      // bare id, so the pin stays visible.
      const page = doc?.notes.find((n) => n.id === id);
      return `📌 ${doc && page ? pageLabel(doc, page) : id}`;
    }),
    'No widgets on the home screen',
  );
}
