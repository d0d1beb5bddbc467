// Pointer helpers for gesture tests: press, move, release and double tap with a mouse or a finger.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  doubleTap(x: number, y: number): Promise<void>;
}

/** The mouse with its primary button. */
export function mouse(page: Page): Pointer {
  return {
    async down(x, y) {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    async move(x, y, steps = 4) {
      await page.mouse.move(x, y, { steps });
    },
    async up() {
      await page.mouse.up();
    },
    async doubleTap(x, y) {
      await page.mouse.dblclick(x, y);
    },
  };
}

/** One finger on the touch screen, driven through the browser's own touch input. */
export async function finger(page: Page): Promise<Pointer> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1 })) });
  const pointer: Pointer = {
    async down(x, y) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async move(x, y, steps = 4) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', [at]);
      }
    },
    async up() {
      await send('touchEnd', []);
    },
    async doubleTap(x, y) {
      await pointer.down(x, y);
      await pointer.up();
      await pointer.down(x, y);
      await pointer.up();
    },
  };
  return pointer;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** A point inside an element: fractions of its box from its top-left corner. */
export async function pointIn(target: Locator, fx = 0.5, fy = 0.5): Promise<{ x: number; y: number }> {
  const b = await box(target);
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}
