// Board helpers for browser tests: stuck pages in a stored document, and the stickies and rows on screen.
import type { Locator, Page } from '@playwright/test';
import { openApp, type OpenOptions } from './app';

/** A page stuck on the board at fractions (x, y) with a fixed tilt, for `docWith`. */
export function stuck(fields: Record<string, unknown>): Record<string, unknown> {
  return { onDesktop: true, x: 0.4, y: 0.2, rot: 0, z: 1, color: 'yellow', pattern: 'plain', ...fields };
}

/** Opens the app with still paper (no flutter), so stickies stand where tests point. */
export async function openBoard(page: Page, opts: OpenOptions & { isMoving?: boolean } = {}): Promise<void> {
  if (!opts.isMoving) await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, opts);
}

export function sticky(page: Page, id: string): Locator {
  return page.locator(`#board .sticky[data-id="${id}"]`);
}

export function stickyRow(page: Page, id: string, tid: string): Locator {
  return sticky(page, id).locator(`.s-task[data-tid="${tid}"]`);
}

/** The sticky's left and top on the board, in px. */
export async function boardPlace(view: Locator): Promise<{ left: number; top: number }> {
  return view.evaluate((node) => ({ left: parseFloat((node as HTMLElement).style.left), top: parseFloat((node as HTMLElement).style.top) }));
}

/** The board's inner size and its top-left corner in the window. */
export async function boardBox(page: Page): Promise<{ W: number; H: number; left: number; top: number }> {
  return page.locator('#board').evaluate((node) => {
    const r = node.getBoundingClientRect();
    return { W: node.clientWidth, H: node.clientHeight, left: r.left, top: r.top };
  });
}

/** The strike line's length on a row, as its percentage text ("55.3%"). */
export async function strikeOf(row: Locator): Promise<string> {
  return row.locator('.s-run').evaluate((node) => (node as HTMLElement).style.getPropertyValue('--strike'));
}

/** Lets the debounced save write the state. */
export async function settleSave(page: Page): Promise<void> {
  await page.clock.runFor(200);
}
