// The simulated screen: its size, where its task bar sits, and the work area left for windows.

import type { Point, Rect } from './types';

export type TaskbarSide = 'bottom' | 'top' | 'left';

/** The task bar's thickness on each side it may sit. */
const TASKBAR_PX: Record<TaskbarSide, number> = { bottom: 44, top: 44, left: 64 };

export interface SimScreen {
  el: HTMLElement;
  side: TaskbarSide;
  size(): { width: number; height: number };
  workArea(): Rect;
  /** A point of the browser window as a point of the simulated screen. */
  fromPage(clientX: number, clientY: number): Point;
}

export function taskbarSide(search: string): TaskbarSide {
  const asked = new URLSearchParams(search).get('taskbar');
  return asked === 'top' || asked === 'left' ? asked : 'bottom';
}

export function makeScreen(el: HTMLElement, side: TaskbarSide): SimScreen {
  el.classList.add(`taskbar-${side}`);
  el.style.setProperty('--taskbar', `${TASKBAR_PX[side]}px`);
  const size = () => ({ width: el.clientWidth, height: el.clientHeight });
  return {
    el,
    side,
    size,
    workArea() {
      const { width, height } = size();
      const bar = TASKBAR_PX[side];
      if (side === 'left') return { x: bar, y: 0, width: width - bar, height };
      if (side === 'top') return { x: 0, y: bar, width, height: height - bar };
      return { x: 0, y: 0, width, height: height - bar };
    },
    fromPage(clientX, clientY) {
      const box = el.getBoundingClientRect();
      return { x: Math.round(clientX - box.left), y: Math.round(clientY - box.top) };
    },
  };
}
