// Page object of the desktop host simulator: its windows, its bridge log, and the program windows as frames.
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import { devUrl, openApp, type OpenOptions } from './app';
import type { BridgeCall, Rect, WindowInfo } from '../sim/desktop/types';

/** The dev server transforms the program's modules on first use: a window may take a while to start. */
export const LOAD_MS = 15_000;

/** Where a carried window hangs from the pointer: its sticky's pin. */
export const GRIP = { x: 123, y: 26 };

/**
 * Opens the simulator with a prepared store and a frozen clock. Every program window records the keys it
 * writes (`__writes`) and the tones it starts (`__tones`), and the paper stands still so points hit.
 */
export async function openSim(page: Page, opts: OpenOptions & { taskbar?: 'left' | 'top' } = {}): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    const w = window as any;
    w.__writes = [] as string[];
    w.__tones = [] as number[];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) w.__writes.push(key);
      return setItem.call(this, key, value);
    };
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const osc = createOscillator.call(this);
      const set = osc.frequency.setValueAtTime.bind(osc.frequency);
      osc.frequency.setValueAtTime = (hz: number, at: number) => {
        w.__tones.push(hz);
        return set(hz, at);
      };
      return osc;
    };
  });
  await openApp(page, { ...opts, query: devUrl(`sim/desktop/${opts.taskbar ? `?taskbar=${opts.taskbar}` : ''}`) });
  await expect.poll(() => calls(page, 'onEditSticky').then((c) => c.length), { timeout: LOAD_MS }).toBe(1);
  // The notebook window's start-up save, so that it cannot overwrite what a test does in a solo window.
  await page.clock.runFor(200);
}

export function notebook(page: Page): FrameLocator {
  return page.frameLocator('iframe[name="notebook"]');
}

export async function calls(page: Page, op?: string): Promise<BridgeCall[]> {
  const all = await page.evaluate(() => JSON.parse(JSON.stringify(window.deskSim!.calls)) as BridgeCall[]);
  return op ? all.filter((c) => c.op === op) : all;
}

export async function windows(page: Page): Promise<WindowInfo[]> {
  return page.evaluate(() => window.deskSim!.windows());
}

/** The simulator's window of that frame name, if it is open. */
export async function win(page: Page, name: string): Promise<WindowInfo | undefined> {
  return (await windows(page)).find((w) => w.name === name);
}

export async function workArea(page: Page): Promise<Rect> {
  return page.evaluate(() => window.deskSim!.workArea());
}

/** The program window in the frame of that name, once its program has drawn its sticky. */
export async function stickyFrame(page: Page, name: string): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(
      async () => {
        found = page.frame({ name });
        return found
          ? found
              .locator('#board .sticky')
              .count()
              .catch(() => 0)
          : 0;
      },
      { timeout: LOAD_MS },
    )
    .toBe(1);
  return found!;
}

/** Lets the solo windows ask for their size (on the next frame) and waits until all of them have. */
export async function settleWindows(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return (await windows(page)).filter((w) => w.kind === 'sticky' && !w.ready).length;
    })
    .toBe(0);
}

/** The keys a program window wrote to the store, and the tones it started. */
export const writes = (frame: Frame) => frame.evaluate(() => (window as any).__writes as string[]);
export const tones = (frame: Frame) => frame.evaluate(() => (window as any).__tones as number[]);

/** The centre of an element of a frame, in page coordinates. */
export async function centre(frame: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
