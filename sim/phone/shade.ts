// The status bar, the notification shade pulled down from it, and the heads-up banner of a new alarm.

import { el } from '../../src/ui/dom';
import { clearShade, dismissNotification } from './notifications';
import { phone, type Delivered } from './simState';
import { clockText } from './home';

const HEADS_UP_MS = 6000;

/**
 * Set while a banner waits to be hidden, undefined otherwise.
 */
let headsUpTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Does nothing until buildShade puts the real action in. It is kept at module level because
 * notification views are built later, by renderShade and showHeadsUp, which are not handed the
 * action.
 */
let openAppFromShade: () => void = () => {};

/**
 * The time and icon spans start empty; renderStatusClock and renderShade find them by id and fill
 * them once the bar is in the page.
 */
export function buildStatusBar(toggle: () => void): HTMLElement {
  const bar = el('button', { id: 'statusBar', type: 'button', attrs: { 'aria-label': 'Notification shade' } }, [
    el('span', { id: 'statusTime' }),
    el('span', { id: 'statusIcons' }),
    el('span', { className: 'status-right', text: '▾ 📶 🔋', attrs: { 'aria-hidden': 'true' } }),
  ]);
  bar.addEventListener('click', toggle);
  return bar;
}

/**
 * Returns the shade and the banner as two siblings, so the banner can show while the shade is
 * closed. The caller has to put both into the page, as the other functions look them up by id.
 */
export function buildShade(openApp: () => void): HTMLElement[] {
  openAppFromShade = openApp;
  const clear = el('button', { id: 'shadeClear', type: 'button', text: 'Clear all' });
  clear.addEventListener('click', clearShade);
  const handle = el('button', { className: 'shade-handle', type: 'button', attrs: { 'aria-label': 'Close the shade' } });
  handle.addEventListener('click', () => setShadeOpen(false));
  const shade = el('section', { id: 'shade', attrs: { 'aria-label': 'Notifications' } }, [
    el('div', { className: 'shade-head' }, [el('div', { id: 'shadeTime' }), el('div', { id: 'shadeDate' })]),
    el('ul', { id: 'shadeList' }),
    el('p', { id: 'shadeEmpty', text: 'No notifications' }),
    el('div', { className: 'shade-foot' }, [clear]),
    handle,
  ]);
  // A tap on the shade's own background pushes it back up, as does its handle.
  shade.addEventListener('click', (e) => {
    // Clicks on notifications and on the foot bubble up here as well, so only the bare background
    // and the head with the clock count.
    if (e.target === shade || (e.target as Element).closest('.shade-head')) setShadeOpen(false);
  });
  const headsUp = el('ul', { id: 'headsUp', attrs: { role: 'status', 'aria-label': 'New notification' } });
  headsUp.hidden = true;
  return [shade, headsUp];
}

const timeOf = (at: number) => clockText(at);

/**
 * Builds the same entry for the shade and the banner; the banner goes without the dismiss button.
 */
function notificationView(d: Delivered, isBanner: boolean): HTMLElement {
  const dismiss = el('button', { className: 'n-dismiss', type: 'button', text: '✕', attrs: { 'aria-label': 'Dismiss notification' } });
  dismiss.addEventListener('click', (e) => {
    // Without this the click would go on to the entry's own handler and open the app.
    e.stopPropagation();
    dismissNotification(d.key);
  });
  const view = el('li', { className: 'notif', attrs: { 'data-nid': String(d.id) } }, [
    el('img', { className: 'n-icon', attrs: { src: '/icons/icon-192.png', alt: '' } }),
    el('div', { className: 'n-text' }, [
      el('div', { className: 'n-app', text: `Corkleaf · ${timeOf(d.at)}` }),
      el('div', { className: 'n-title', text: d.title }),
      el('div', { className: 'n-body', text: d.body }),
    ]),
    isBanner ? null : dismiss,
  ]);
  // Tapping a notification opens the app and clears it, as the phone does.
  view.addEventListener('click', () => {
    // Removal goes by key, which is unique to each delivery, whereas an id can be used again by a
    // later notification. If the entry has already left the shade, nothing is removed and the app
    // still opens.
    dismissNotification(d.key);
    setShadeOpen(false);
    hideHeadsUp();
    openAppFromShade();
  });
  return view;
}

export function isShadeOpen(): boolean {
  return document.getElementById('shade')?.classList.contains('open') ?? false;
}

/**
 * Opening also takes the banner away, since the list in the shade already holds its notification.
 */
export function setShadeOpen(open: boolean): void {
  document.getElementById('shade')?.classList.toggle('open', open);
  if (open) hideHeadsUp();
}

export function toggleShade(): void {
  setShadeOpen(!isShadeOpen());
}

/**
 * The shade's content as last drawn. The empty string matches no JSON text, not even "[]", so the
 * first renderShade always draws and sets the "No notifications" line.
 */
let shownShade = '';

export function renderShade(): void {
  // This runs on every change of the phone's state, many of which leave the shade alone. Comparing
  // the JSON keeps the existing entries in place unless the list really differs.
  const key = JSON.stringify(phone.shade);
  if (key !== shownShade) {
    shownShade = key;
    document.getElementById('shadeList')?.replaceChildren(...phone.shade.map((d) => notificationView(d, false)));
    const empty = document.getElementById('shadeEmpty');
    if (empty) empty.hidden = phone.shade.length > 0;
  }
  const icons = document.getElementById('statusIcons');
  // Three notifications give "⏰ 3"; an empty shade gives no text at all.
  const text = phone.shade.length ? `⏰ ${phone.shade.length}` : '';
  if (icons && icons.textContent !== text) icons.textContent = text;
}

function hideHeadsUp(): void {
  const banner = document.getElementById('headsUp');
  if (banner) banner.hidden = true;
  // The timer has to go with the banner. Left running after an early hide, it would cut short the
  // next banner.
  if (headsUpTimer !== undefined) clearTimeout(headsUpTimer);
  headsUpTimer = undefined;
}

/** A new alarm drops in at the top for a few seconds, unless the shade is open. */
export function showHeadsUp(shown: Delivered[]): void {
  const banner = document.getElementById('headsUp');
  const newest = shown[shown.length - 1];
  // With the shade open no banner is needed: deliverDue calls changed() first, so the list is
  // already redrawn by now. An empty array ends here too.
  if (!banner || !newest || isShadeOpen()) return;
  banner.replaceChildren(notificationView(newest, true));
  banner.hidden = false;
  // A new banner gets its full six seconds. If it replaces one shown four seconds ago, the old
  // timer would otherwise hide it after two.
  if (headsUpTimer !== undefined) clearTimeout(headsUpTimer);
  headsUpTimer = setTimeout(hideHeadsUp, HEADS_UP_MS);
}

/**
 * Called every second, so each text is written only when it differs from what is shown.
 */
export function renderStatusClock(now: number): void {
  for (const id of ['statusTime', 'shadeTime']) {
    const node = document.getElementById(id);
    if (node && node.textContent !== timeOf(now)) node.textContent = timeOf(now);
  }
  const date = document.getElementById('shadeDate');
  // An undefined locale means the browser's own, so the order and language of the date vary with
  // it.
  const dateText = new Date(now).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
  if (date && date.textContent !== dateText) date.textContent = dateText;
}
