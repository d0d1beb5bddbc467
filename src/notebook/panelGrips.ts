// The notebook panel's grips: dragging its top and right edges resizes it, a double-click fits it to
// the window again, and the size follows every change of the window's size.

import { debounce } from '../time/timers';
import { byId, NB, NB_SIZE } from '../ui/names';
import './panelGrips.css';
import { applySize, fitPanel, isNarrowWindow, readWishes, writeWishes } from './panelSize';

const RESIZE_DEBOUNCE_MS = 100;

/** Sizes the panel now and on every change of the window's size, and wires the grips. */
export function wirePanelSize(win: Window): void {
  const panel = byId(NB.panel);
  // The grips come with their handling, after the first drawing: until then the panel only fits the window.
  panel.append(...buildGrips());
  const wishes = readWishes();
  applySize(win, wishes);
  const refit = debounce(RESIZE_DEBOUNCE_MS, () => applySize(win, wishes));
  win.addEventListener('resize', () => refit.schedule());
  for (const grip of panel.querySelectorAll<HTMLElement>(`.${NB_SIZE.grip}`)) {
    const isWidth = !grip.classList.contains(NB_SIZE.top);
    const isHeight = !grip.classList.contains(NB_SIZE.right);
    grip.addEventListener('pointerdown', (down) => {
      if (down.button !== 0) return;
      down.preventDefault();
      grip.setPointerCapture(down.pointerId);
      const start = panel.getBoundingClientRect();
      const wish = isNarrowWindow(win) ? wishes.narrow : wishes.wide;
      const move = (e: PointerEvent): void => {
        // The panel stands on its lower left corner: up makes it taller, right wider.
        if (isWidth) wish.w = start.width + e.clientX - down.clientX;
        if (isHeight) wish.h = start.height - (e.clientY - down.clientY);
        applySize(win, wishes);
      };
      const end = (): void => {
        grip.removeEventListener('pointermove', move);
        grip.removeEventListener('pointerup', end);
        grip.removeEventListener('pointercancel', end);
        // Kept as shown, so a later, larger window starts from what the user saw.
        Object.assign(wish, fitPanel(wish, win.innerWidth, win.innerHeight, isNarrowWindow(win)));
        if (isNarrowWindow(win)) delete wish.w;
        writeWishes(wishes);
      };
      grip.addEventListener('pointermove', move);
      grip.addEventListener('pointerup', end);
      grip.addEventListener('pointercancel', end);
    });
    grip.addEventListener('dblclick', () => {
      const wish = isNarrowWindow(win) ? wishes.narrow : wishes.wide;
      delete wish.w;
      delete wish.h;
      writeWishes(wishes);
      applySize(win, wishes);
    });
  }
}

/** The grips along the panel's top and right edges (pointer only; the panel already fits the window). */
function buildGrips(): HTMLElement[] {
  return [NB_SIZE.top, NB_SIZE.right, NB_SIZE.corner].map((className) => {
    const grip = document.createElement('div');
    grip.className = `${NB_SIZE.grip} ${className}`;
    grip.setAttribute('aria-hidden', 'true');
    grip.title = 'Drag to resize the notebook (double-click: fit the window)';
    return grip;
  });
}
