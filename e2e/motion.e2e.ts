// Motion on the board: one sticky sways at a time, ringing ones shake at some of their beeps, flags on it stand still, nothing moves under
// reduced motion or in a hidden window.
import { expect, test, type Page } from '@playwright/test';
import { docWith, T0, task } from './app';
import { openBoard, sticky, stuck } from './stickies';

const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
const localText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** Twelve stuck pages; the first is the notebook's page, with a hot flag; the second rings. */
function busyBoard(): Record<string, unknown> {
  return docWith(
    Array.from({ length: 12 }, (_, i) =>
      stuck({
        title: `Page ${i}`,
        x: (i % 4) * 0.22,
        y: Math.floor(i / 4) * 0.2,
        tasks: [
          task(`hot${i}`, 'Soon', { target: localText(T0 + 20 * MIN) }),
          ...(i === 1 ? [task('ring000001', 'Now', { target: localText(T0 - MIN) })] : []),
        ],
      }),
    ),
    { currentId: 'page0000000' },
  );
}

/** Running animations whose target lies on the board, by animation name. */
const boardAnimations = (page: Page) =>
  page.evaluate(() => {
    const board = document.getElementById('board')!;
    return document
      .getAnimations()
      .filter((a) => board.contains((a.effect as KeyframeEffect).target as Element))
      .map((a) => (a as CSSAnimation).animationName);
  });

test('at rest one sticky sways at a time, a ringing one shakes only now and then at a beep, a hover sways one, and the flags on the board stand still', async ({
  page,
}) => {
  await openBoard(page, { doc: busyBoard(), isMoving: true });
  let most = 0;
  const shakes: boolean[] = [];
  for (let s = 0; s < 20; s++) {
    await page.clock.runFor(1000);
    const swaying = await page.locator('#board .sticky.sway').count();
    expect(swaying).toBeLessThanOrEqual(1);
    most = Math.max(most, swaying);
    const names = await boardAnimations(page);
    expect(names.filter((n) => n === 'flutter').length).toBeLessThanOrEqual(swaying);
    expect(names.every((n) => ['flutter', 'shake', 'alarm-flash'].includes(n))).toBe(true);
    shakes.push(await sticky(page, 'page0000001').evaluate((v) => v.classList.contains('jolt')));
  }
  expect(most).toBeGreaterThan(0);
  // A beep every three seconds, a shake at every fifth: once or twice in these twenty seconds, each for one tick.
  expect(shakes.filter(Boolean).length).toBeGreaterThanOrEqual(1);
  expect(shakes.filter(Boolean).length).toBeLessThanOrEqual(2);
  expect(shakes.some((on, i) => on && shakes[i + 1])).toBe(false);
  await expect(sticky(page, 'page0000001')).toHaveClass(/\balarm\b/);
  // The hot flag pulses in the notebook, and stands still on its sticky.
  const onBoard = sticky(page, 'page0000000').locator('.flag.hot');
  await expect(onBoard).toHaveCount(1);
  expect(await onBoard.evaluate((f) => f.getAnimations().length)).toBe(0);
  expect(
    await page
      .locator('.nb-task .flag.hot')
      .first()
      .evaluate((f) => f.getAnimations().length),
  ).toBeGreaterThan(0);
  const quietId = await page.locator('#board .sticky:not(.sway):not(.alarm)').last().getAttribute('data-id');
  const quiet = sticky(page, quietId!);
  await quiet.locator('.s-head').hover();
  await expect(quiet).toHaveClass(/\bsway\b/);
});

test('under reduced motion no paper moves and a ringing row keeps a still red highlight', async ({ page }) => {
  await openBoard(page, { doc: busyBoard() });
  await page.clock.runFor(5000);
  await expect(sticky(page, 'page0000001')).toHaveClass(/\balarm\b/);
  await page.locator('#board .sticky').nth(5).locator('.s-head').hover();
  await expect(page.locator('#board .sticky.sway')).toHaveCount(0);
  expect(await boardAnimations(page)).toEqual([]);
  const row = sticky(page, 'page0000001').locator('.s-task[data-tid="ring000001"]');
  await expect(row).toHaveClass(/\bblink\b/);
  const flash = await row.evaluate((r) => {
    const s = getComputedStyle(r, '::before');
    return [s.opacity, s.animationName, getComputedStyle(r.querySelector('.s-text')!).color];
  });
  expect(flash).toEqual(['1', 'none', 'rgb(255, 255, 255)']);
});

test('a hidden window pauses every animation and starts no sway', async ({ page }) => {
  await openBoard(page, { doc: busyBoard(), isMoving: true });
  await page.clock.runFor(1000);
  const swayingIds = () => page.locator('#board .sticky.sway').evaluateAll((views) => views.map((v) => v.getAttribute('data-id')));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.locator('body')).toHaveClass(/\bwindow-hidden\b/);
  const paper = sticky(page, 'page0000001').locator('.flutter');
  expect(await paper.evaluate((p) => getComputedStyle(p).animationPlayState)).toBe('paused');
  const before = await swayingIds();
  await page.clock.runFor(10_000);
  expect((await swayingIds()).every((id) => before.includes(id))).toBe(true);
});
