// Page object of the phone simulator: start the phone with a prepared notebook and phone, reach the app inside it.
import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { devUrl, liveState, SEEN_KEY, STORE_KEY, T0 } from './app';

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

/**
 * How long the phone takes to answer a plugin call in these tests: one fixed time from the range a real
 * phone takes, so that each test can move its paused clock by exactly that much.
 */
export const ANSWER_MS = 300;

/**
 * Moves the paused clock on by `hops` plugin answers, so the calls in flight come back. In small steps:
 * the phone's frame and the app's frame each run their own timers for a step, in either order, so an
 * answer that lands in the app during a step finds the app's clock anywhere within that step.
 */
export async function answer(page: Page, hops = 1): Promise<void> {
  for (let ran = 0; ran < ANSWER_MS * hops; ran += ANSWER_STEP_MS) await page.clock.runFor(ANSWER_STEP_MS);
}

const ANSWER_STEP_MS = 10;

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
    [[STORE_KEY, SEEN_KEY, SIM_KEY], opts.doc ?? null, { callDelay: [ANSWER_MS, ANSWER_MS], ...opts.phone }, opts.seen ?? true] as const,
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
  return liveState(await appFrame(page));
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
