// Page object of the phone simulator: start the phone with a prepared notebook and phone, reach the app inside it.
import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { devUrl, SEEN_KEY, STORE_KEY, T0 } from './app';

export const SIM_KEY = 'corkleaf-sim.phone';

export interface PhoneOptions {
  /** The app's stored document before the first start. */
  doc?: unknown;
  /** The phone's own record before the first start (widgets, launcher, permission, ...). */
  phone?: Record<string, unknown>;
  now?: number;
  /** Whether the first-run help has been seen already (default: yes). */
  seen?: boolean;
}

/** Opens the simulator with its clock paused at `now` and waits for the app inside it to be drawn. */
export async function openPhone(page: Page, opts: PhoneOptions = {}): Promise<void> {
  const now = opts.now ?? T0;
  // Still paper and still widgets, so that clicks land where they aim.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now);
  await page.addInitScript(
    ([keys, doc, phone, seen]) => {
      if (sessionStorage.getItem('e2e-prepared')) return;
      sessionStorage.setItem('e2e-prepared', '1');
      const [storeKey, seenKey, simKey] = keys as readonly string[];
      if (doc !== null) localStorage.setItem(storeKey!, JSON.stringify(doc));
      if (seen) localStorage.setItem(seenKey!, '1');
      if (phone !== null) localStorage.setItem(simKey!, JSON.stringify(phone));
    },
    [[STORE_KEY, SEEN_KEY, SIM_KEY], opts.doc ?? null, opts.phone ?? null, opts.seen ?? true] as const,
  );
  await page.goto(devUrl('sim/phone/'));
  await expect(app(page).locator('#nbTear')).toBeVisible();
}

/** The app's screen, wherever its current run lives. */
export function app(page: Page): FrameLocator {
  return page.frameLocator('#appFrame');
}

/** The frame of the app's current run, for reading its state. */
export async function appFrame(page: Page): Promise<Frame> {
  await expect.poll(() => !!page.frame({ url: /\/sim\/phone\/app\.html/ })).toBe(true);
  return page.frame({ url: /\/sim\/phone\/app\.html/ })!;
}

/** The app's live state, as its debugging handle shows it. */
export async function appState(page: Page): Promise<any> {
  return (await appFrame(page)).evaluate(() => JSON.parse(JSON.stringify((window as any).Corkleaf.state)));
}

/** The app's stored document. */
export async function storedIn(page: Page): Promise<any> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEY);
}

export function widget(page: Page, noteId: string): Locator {
  return page.locator(`#widgets .widget[data-id="${noteId}"]`);
}

export function widgetCheck(page: Page, noteId: string, taskId: string): Locator {
  return widget(page, noteId).locator(`.w-task[data-tid="${taskId}"] .w-check`);
}

export function appToasts(page: Page): Locator {
  return app(page).locator('#toasts .toast');
}

/** The app's choice dialog. */
export function appQuestion(page: Page): Locator {
  return app(page).locator('#askDialog');
}

export async function pressHome(page: Page): Promise<void> {
  await page.locator('#navHome').click();
}

export async function openTheApp(page: Page): Promise<void> {
  await page.locator('#simOpen').click();
  await expect(app(page).locator('#topbar')).toBeVisible();
}

export async function closeTheApp(page: Page): Promise<void> {
  await page.locator('#simClose').click();
  await expect(page.locator('#appFrame')).toHaveCount(0);
}

export async function setLauncher(page: Page, mode: 'accept' | 'refuse' | 'drop' | 'fail'): Promise<void> {
  await page.locator('#simLauncher').selectOption(mode);
}

/** Runs the app's menu action named `name`. */
export async function appMenu(page: Page, name: string): Promise<void> {
  await app(page).getByRole('button', { name: 'More' }).click();
  await app(page).getByRole('button', { name }).click();
}
