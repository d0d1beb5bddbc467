// The task bar: the notebook window's task button, the tray icon with the ringing pages and the desktop's
// notifications, and a clock.

import type { SimHost } from './host';
import type { TaskbarSide } from './screen';
import { pageLabel } from './log';
import type { Notice } from './types';
import type { WindowSet } from './windows';

export interface Tray {
  setRinging(pageIds: string[]): void;
  ringing(): string[];
  /** Redraws the task button, the clock and the open tray menu. */
  refresh(): void;
}

function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { id?: string; className?: string; text?: string; title?: string } = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (props.id) made.id = props.id;
  if (props.className) made.className = props.className;
  // Tested against undefined so that an empty text still counts as given. As textContent, markup
  // in a page title or a notification shows as typed.
  if (props.text !== undefined) made.textContent = props.text;
  if (props.title !== undefined) made.title = props.title;
  return made;
}

/**
 * Builds the bar's elements once and then keeps them current through `refresh`. Only the ringing
 * list is held here; notifications and the notebook window's state are read from the host on each
 * redraw, so there is no second copy to keep in step.
 */
export function makeTray(bar: HTMLElement, side: TaskbarSide, host: SimHost, windows: WindowSet): Tray {
  let ringing: string[] = [];
  const task = node('button', { id: 'nbTask', className: 'task', text: '📓 Corkleaf', title: 'Corkleaf notebook' });
  const icon = node('button', { id: 'trayIcon', className: 'tray-icon', title: 'Corkleaf' });
  const badge = node('span', { id: 'trayBadge', className: 'tray-badge' });
  badge.hidden = true;
  icon.append(node('span', { className: 'tray-glyph', text: '🗒' }), badge);
  const clock = node('span', { id: 'trayClock', className: 'tray-clock' });
  const menu = node('div', { id: 'trayMenu', className: 'tray-menu' });
  menu.hidden = true;
  menu.setAttribute('role', 'menu');
  bar.append(node('span', { className: 'start', text: '◆ Desktop' }), task, node('span', { className: 'bar-space' }), icon, clock);
  // The menu is a sibling of the bar, placed against their common parent, so the bar must already
  // have a parent element when this runs.
  bar.parentElement?.append(menu);

  /** A notification as the desktop shows it: its title, its text and its buttons, each of which answers it. */
  function noticeView(notice: Notice): HTMLElement {
    const view = node('div', { className: 'tray-notice' });
    view.dataset.tag = notice.tag;
    view.setAttribute('role', 'group');
    view.setAttribute('aria-label', notice.title);
    const close = node('button', { className: 'notice-close', text: '×', title: 'Close notification' });
    close.setAttribute('aria-label', 'Close notification');
    close.addEventListener('click', () => host.closeNotice(notice.id));
    const buttons = notice.buttons.map(({ label, press }) => {
      const button = node('button', { className: 'notice-action', text: label });
      button.dataset.press = press;
      button.addEventListener('click', () => {
        // Hidden before the host acts, so that a refresh set off by the press finds the menu
        // closed and skips redrawing it. The other actions leave it open, with the remaining
        // notifications still in reach.
        if (press === 'show') menu.hidden = true;
        host.pressNotice(notice.id, press);
      });
      return button;
    });
    const actions = node('div', { className: 'notice-actions' });
    actions.append(...buttons);
    view.append(close, node('b', { className: 'notice-title', text: notice.title }), node('p', { className: 'notice-body', text: notice.body }), actions);
    return view;
  }

  // Rebuilds the whole menu from the current lists. The old buttons go along with their listeners,
  // so nothing that must outlast a redraw may be kept on these elements.
  function renderMenu(): void {
    const notices = host.notices();
    const shown = notices.length
      ? [node('p', { className: 'tray-head', text: `🔔 Notifications (${notices.length})` }), ...notices.map(noticeView), node('hr')]
      : [];
    const heading = node('p', { className: 'tray-head', text: ringing.length ? `⏰ Ringing now (${ringing.length})` : 'No alarms ringing' });
    const items = ringing.map((id) => {
      const item = node('button', { className: 'tray-item ringing-page', text: `⏰ ${pageLabel(id)}` });
      item.dataset.page = id;
      item.addEventListener('click', () => {
        menu.hidden = true;
        // Raises and flashes the page's sticky window; the host does nothing if the page has none.
        host.focusPage(id);
      });
      return item;
    });
    const open = node('button', { id: 'trayOpen', className: 'tray-item', text: '📓 Open notebook' });
    open.addEventListener('click', () => {
      menu.hidden = true;
      host.restoreNotebook();
    });
    menu.replaceChildren(...shown, heading, ...items, node('hr'), open);
  }

  function refresh(): void {
    const nb = host.notebook();
    // A minimised notebook keeps its task button, as that is the way back; one hidden to the tray
    // loses it and returns through the menu.
    task.hidden = !nb || nb.shown === 'hidden';
    task.classList.toggle('active', nb?.shown === 'normal');
    const d = new Date();
    clock.textContent = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    badge.textContent = String(ringing.length);
    badge.hidden = ringing.length === 0;
    icon.classList.toggle('ringing', ringing.length > 0);
    icon.classList.toggle('noticed', host.notices().length > 0);
    icon.title = ringing.length ? `Corkleaf — ${ringing.length} ringing: ${ringing.map(pageLabel).join(', ')}` : 'Corkleaf — no alarms ringing';
    // A closed menu is left stale on purpose: the icon's click draws it anew on opening.
    if (!menu.hidden) renderMenu();
  }

  task.addEventListener('click', () => {
    const nb = host.notebook();
    if (!nb) return;
    // Pressing the button of a notebook in normal state minimises it; in any other state the press
    // brings it back.
    windows.show(nb, nb.shown === 'normal' ? 'minimized' : 'normal');
  });
  icon.addEventListener('click', (e) => {
    // Otherwise this click would go on to the document listener below, which would find the menu
    // open and the click outside it, and close it at once.
    e.stopPropagation();
    menu.hidden = !menu.hidden;
    if (menu.hidden) return;
    renderMenu();
    // Next to the icon, on the side of the screen away from the task bar.
    const at = icon.getBoundingClientRect();
    const screen = menu.parentElement!.getBoundingClientRect();
    // Offsets are relative to the menu's parent. With a bottom bar, a parent ending at 800 and an
    // icon starting at 760 give bottom = 800 - 760 + 6 = 46px, six pixels clear of the icon. Along
    // the bar, the menu stays at least 4px from the edge.
    if (side === 'left') {
      menu.style.left = `${at.right - screen.left + 6}px`;
      menu.style.bottom = `${Math.max(4, screen.bottom - at.bottom)}px`;
    } else {
      menu.style.right = `${Math.max(4, screen.right - at.right)}px`;
      if (side === 'top') menu.style.top = `${at.bottom - screen.top + 6}px`;
      else menu.style.bottom = `${screen.bottom - at.top + 6}px`;
    }
  });
  document.addEventListener('click', (e) => {
    // The path as the press found it: a button of the menu that its own press redrew away still counts as inside.
    if (!menu.hidden && !e.composedPath().includes(menu)) menu.hidden = true;
  });
  windows.onChange(refresh);
  // Moves the clock on, and picks up renamed pages in the icon's title and an open menu even when
  // no window changed.
  window.setInterval(refresh, 1000);

  return {
    setRinging(pageIds) {
      // A repeated id counts once, in its first position: a, b, a becomes a, b and the badge shows
      // 2.
      ringing = [...new Set(pageIds)];
      refresh();
    },
    // Hands out a copy, so a caller cannot alter the list behind the badge.
    ringing: () => [...ringing],
    refresh,
  };
}
