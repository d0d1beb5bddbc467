// The phone's own sheets over whatever shows: the pin question, the widget list, app info and recent apps.

import { el } from '../../src/ui/dom';
import { changed, phone } from './simState';
import { addWidget, pageLabel, widgetDoc } from './widgetHost';
import { paperStyle, widgetView } from './home';

/**
 * One button at the foot of a sheet. Without onClick the button only closes the sheet.
 */
interface SheetButton {
  label: string;
  isPrimary?: boolean;
  onClick?: () => void;
}

/**
 * A sheet ends in one of two ways: through a button, which runs that button's onClick, or by
 * dismissal, which runs onDismiss. One closing never runs both, so a caller that waits for an
 * answer has to cover the two.
 */
interface SheetOptions {
  id: string;
  title: string;
  body: Node[];
  buttons?: SheetButton[];
  isFull?: boolean;
  /** Runs when the sheet goes without one of its buttons: a tap beside it, or another sheet. */
  onDismiss?: () => void;
}

let layer: HTMLElement | null = null;
/**
 * Dismisses the sheet that is up, and is null while none is. At most one sheet is open at a time,
 * so a single handle is enough.
 */
let closeCurrent: (() => void) | null = null;

/**
 * Must run before the first openSheet, which appends into this element. The layer's hidden flag
 * also tells the phone's Back button whether there is a sheet to close.
 */
export function buildSheetLayer(): HTMLElement {
  layer = el('div', { id: 'sheets' });
  layer.hidden = true;
  layer.addEventListener('click', (e) => {
    // Clicks inside a sheet bubble up to the layer too, so only one whose target is the layer
    // itself dismisses. The phone's Back button relies on this: it calls click() on the layer,
    // which makes the layer the target.
    if (e.target === layer) closeCurrent?.();
  });
  return layer;
}

/** Shows one sheet; a sheet already open is dismissed first. */
function openSheet(opts: SheetOptions): () => void {
  // The old sheet's onDismiss runs here, before the new sheet exists. A pin question still waiting
  // is thus answered with false when another sheet takes its place.
  closeCurrent?.();
  // Without a layer there is nowhere to show the sheet, so the caller gets a function that does
  // nothing, and neither the buttons nor onDismiss will ever run.
  if (!layer) return () => {};
  const buttons = (opts.buttons ?? []).map((b) => {
    const button = el('button', { type: 'button', className: b.isPrimary ? 'primary' : '', text: b.label });
    button.addEventListener('click', () => {
      // Closing comes before the action, with false so that onDismiss stays silent. In the pin
      // question onDismiss would otherwise settle the promise with false before Add could answer
      // true. It also lets the action open a sheet of its own without this one being dismissed by
      // it.
      close(false);
      b.onClick?.();
    });
    return button;
  });
  const sheet = el('div', { id: opts.id, className: `sheet${opts.isFull ? ' full' : ''}`, attrs: { role: 'dialog', 'aria-label': opts.title } }, [
    el('h2', { text: opts.title }),
    ...opts.body,
    buttons.length ? el('div', { className: 'sheet-buttons' }, buttons) : null,
  ]);
  // Lets the sheet close only once. A late call of the returned function, after a button has
  // already closed the sheet, does nothing and cannot run onDismiss.
  let isOpen = true;
  function close(isDismissed: boolean): void {
    if (!isOpen) return;
    isOpen = false;
    sheet.remove();
    // Clears the handle only if it still belongs to this sheet, so that the handle of a newer one
    // is never lost.
    if (closeCurrent === dismiss) closeCurrent = null;
    // An empty layer must be hidden again, since Back takes a visible one for an open sheet.
    if (layer && !layer.childElementCount) layer.hidden = true;
    if (isDismissed) opts.onDismiss?.();
  }
  const dismiss = () => close(true);
  layer.append(sheet);
  layer.hidden = false;
  closeCurrent = dismiss;
  return dismiss;
}

/** The launcher's question for a pin request; answers true when the user adds the widget. */
export function confirmPin(id: string, title: string): Promise<boolean> {
  // Each way out of the sheet settles the promise: Add gives true, while Cancel, a tap beside the
  // sheet or another sheet opening gives false.
  return new Promise((resolve) => {
    const doc = widgetDoc();
    // The real page is drawn only if the widget host's document holds a note with this id. With no
    // document, or an id it does not have, the preview shows just the title given by the caller.
    const preview = doc?.notes.some((n) => n.id === id) ? widgetView(doc, id, 0, null) : fallbackPreview(title);
    preview.classList.add('preview');
    openSheet({
      id: 'pinSheet',
      title: 'Add to Home screen',
      body: [
        el('div', { className: 'preview-wrap' }, [preview]),
        el('p', { className: 'sheet-note', text: 'Touch & hold the widget to move it around the Home screen.' }),
      ],
      buttons: [
        { label: 'Cancel', onClick: () => resolve(false) },
        { label: 'Add', isPrimary: true, onClick: () => resolve(true) },
      ],
      onDismiss: () => resolve(false),
    });
  });
}

/**
 * Stands in for widgetView when there is no page to read, so colour and pattern are fixed here
 * instead of coming from the note.
 */
function fallbackPreview(title: string): HTMLElement {
  const view = el('article', { className: 'widget' }, [
    el('div', { className: 'w-pin' }),
    el('header', { className: 'w-head' }, [el('span', { className: 'w-title', text: title })]),
  ]);
  paperStyle(view, 'yellow', 'plain');
  return view;
}

/** The launcher's widget list: the program's sticky widget, then the page it shows, chosen by label. */
export function openWidgetPicker(onAdded: () => void): void {
  const tile = el('button', { id: 'pickCorkleaf', className: 'pick-tile', type: 'button' }, [
    el('img', { attrs: { src: '/icons/icon-192.png', alt: '' } }),
    el('span', { className: 'pick-name', text: 'Corkleaf' }),
    el('span', { className: 'pick-size', text: 'Sticky note · 2 × 2' }),
  ]);
  // Opening the chooser dismisses this sheet through openSheet, so the tile need not close it
  // itself.
  tile.addEventListener('click', () => openPageChooser(onAdded));
  openSheet({ id: 'widgetSheet', title: 'Widgets', body: [tile], buttons: [{ label: 'Close' }] });
}

function openPageChooser(onAdded: () => void): void {
  // The document and the pinned list are read once, when the sheet opens; the choices do not
  // follow later changes while it is up.
  const doc = widgetDoc();
  const body: Node[] = [];
  if (!doc) {
    body.push(el('p', { className: 'sheet-note', text: 'Open Corkleaf once, so that its pages can be offered here.' }));
  } else {
    const list = el('ul', { className: 'page-choices' });
    for (const page of doc.notes) {
      const isOnHome = phone.pinned.includes(page.id);
      const swatch = el('span', { className: 'swatch' });
      paperStyle(swatch, page.color, page.pattern);
      const choice = el('button', { type: 'button', className: 'page-choice' }, [
        swatch,
        el('span', { className: 'choice-label', text: pageLabel(doc, page) }),
        el('span', { className: 'choice-sub', text: isOnHome ? 'on home screen' : `${page.tasks.length} task${page.tasks.length === 1 ? '' : 's'}` }),
      ]);
      // A page already on the home screen cannot be chosen again: a disabled button gets no
      // clicks, so addWidget is not called for it from here.
      choice.disabled = isOnHome;
      choice.addEventListener('click', () => {
        // A choice is not one of the sheet's own buttons, so it has to close the sheet itself.
        // This sheet has no onDismiss, so dismissing it has no further effect.
        closeCurrent?.();
        addWidget(page.id);
        onAdded();
      });
      list.append(el('li', {}, [choice]));
    }
    body.push(el('p', { className: 'sheet-note', text: 'Pick the page this widget shows.' }), list);
  }
  openSheet({ id: 'pageSheet', title: 'Corkleaf — Choose a page', body, buttons: [{ label: 'Cancel' }] });
}

/**
 * The switch takes isOn only when it is built. After that the checkbox keeps its own state, and
 * onChange has to carry each new value into the phone.
 */
function switchRow(id: string, label: string, sub: string, isOn: boolean, onChange: (on: boolean) => void): HTMLElement {
  const box = el('input', { id, type: 'checkbox', attrs: { role: 'switch' } });
  box.checked = isOn;
  // By the time of the change event the box already holds the new value, so it is passed on as it
  // is.
  box.addEventListener('change', () => onChange(box.checked));
  return el('label', { className: 'info-row', attrs: { for: id } }, [el('span', {}, [el('strong', { text: label }), el('small', { text: sub })]), box]);
}

/** The system's settings page of the app, opened by the widget help's "Open app settings". */
export function openAppInfo(forceStop: () => void): void {
  openSheet({
    id: 'appInfo',
    title: 'App info',
    isFull: true,
    body: [
      el('div', { className: 'info-app' }, [
        el('img', { attrs: { src: '/icons/icon-192.png', alt: '' } }),
        el('div', {}, [el('strong', { text: 'Corkleaf' }), el('small', { text: 'Version 1.0 · simulated' })]),
      ]),
      switchRow('infoNotify', 'Notifications', 'Task alarms', phone.allowNotifications, (on) => {
        // The phone object is changed in place, and changed() then stores it and redraws. Alarms
        // stay in the pending list while this is off, but one that falls due then is dropped
        // without being shown.
        phone.allowNotifications = on;
        changed();
      }),
      el('h3', { text: 'Other permissions' }),
      switchRow('infoShortcuts', 'Home screen shortcuts', 'Lets the app add widgets to the home screen', phone.launcher !== 'drop', (on) => {
        // The switch folds four launcher modes into two. With 'refuse' or 'fail' it shows as on,
        // and turning it off and on again leaves 'accept', not the earlier mode.
        phone.launcher = on ? 'accept' : 'drop';
        changed();
      }),
    ],
    buttons: [
      { label: 'Force stop', onClick: forceStop },
      { label: 'Back', isPrimary: true },
    ],
  });
}

/**
 * The system's "Alarms & reminders" page for the app, opened by the app's request to change the
 * exact-alarm access; settles when the user goes back.
 */
export function openAlarmAccess(onChange: (isAllowed: boolean) => void): Promise<void> {
  // The promise settles when the page closes, not when the switch moves, so the user may flip the
  // access several times before the caller goes on. Turning it off stops the app while this page
  // stays up, which is why the caller checks the app's status afterwards.
  return new Promise((resolve) => {
    openSheet({
      id: 'alarmAccess',
      title: 'Alarms & reminders',
      isFull: true,
      body: [
        el('div', { className: 'info-app' }, [
          el('img', { attrs: { src: '/icons/icon-192.png', alt: '' } }),
          el('div', {}, [el('strong', { text: 'Corkleaf' })]),
        ]),
        switchRow('accessExact', 'Allow setting alarms and reminders', 'Lets this app set alarms that ring at the exact time', phone.exactAlarms, onChange),
        el('p', { className: 'sheet-note', text: 'If you turn this off, the app stops and every exact alarm it set is removed.' }),
      ],
      buttons: [{ label: 'Back', isPrimary: true, onClick: resolve }],
      onDismiss: resolve,
    });
  });
}

/** Recent apps: the running app's card, to go back to it or swipe it away. */
export function openRecents(isRunning: boolean, open: () => void, close: () => void): void {
  // isRunning is taken at the time of the call and decides both the body and the buttons. The card
  // itself has no click handler; the buttons below act.
  const body: Node[] = isRunning
    ? [el('div', { className: 'recent-card' }, [el('img', { attrs: { src: '/icons/icon-192.png', alt: '' } }), el('strong', { text: 'Corkleaf' })])]
    : [el('p', { className: 'sheet-note', text: 'No recent items' })];
  const buttons: SheetButton[] = isRunning
    ? [
        { label: '✕ Close app', onClick: close },
        { label: 'Open', isPrimary: true, onClick: open },
      ]
    : [{ label: 'Back' }];
  openSheet({ id: 'recents', title: 'Recent apps', body, buttons });
}
