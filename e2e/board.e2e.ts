// The board: what a sticky shows, where it stands, how it follows the window, locating and tidying.
import { expect, test, type Page } from '@playwright/test';
import { docWith, storedDoc, task } from './app';
import { boardBox, boardPlace, openBoard, settleSave, sticky, stickyRow, stuck } from './stickies';

/** Resizes the window, waits for its resize notice, then lets the 100 ms redraw timer fire. */
async function resizeTo(page: Page, width: number, height: number): Promise<void> {
  // The listener is in place before the size changes, so the event cannot slip by unnoticed.
  await page.evaluate(() => {
    // Reset on each call, because a test may resize twice and the earlier true would end the wait
    // at once.
    (window as any).__resized = false;
    window.addEventListener('resize', () => ((window as any).__resized = true), { once: true });
  });
  await page.setViewportSize({ width, height });
  // The redraw timer starts with the resize event. Running the clock before the event arrived
  // would fire nothing and leave the old layout standing.
  await page.waitForFunction(() => (window as any).__resized === true);
  await page.clock.runFor(100);
}

test('a sticky shows its pin, label, urgent tag, progress and rows with flags', async ({ page }) => {
  // The three pages are separate cases: one with a pending urgent task, one whose urgent task is
  // done, and one without title or tasks.
  const doc = docWith([
    stuck({
      title: 'Groceries',
      tasks: [task('t1', 'Milk'), task('t2', 'Bread', { status: 'done' }), task('t3', '<b>Eggs</b>', { urgent: true })],
    }),
    stuck({ title: 'Calm', x: 0.7, tasks: [task('t4', 'Old urgent', { urgent: true, status: 'done' }), task('t5', 'Plain')] }),
    stuck({ title: '', x: 0.1, y: 0.6, tasks: [] }),
  ]);
  await openBoard(page, { doc });
  await expect(page.locator('#board')).toHaveAttribute('aria-label', 'Board with sticky notes');
  const first = sticky(page, 'page0000000');
  await expect(first).toHaveAttribute('aria-label', 'Sticky note: Groceries. Double-click to edit.');
  await expect(first).toHaveClass(/c-yellow/);
  await expect(first).toHaveClass(/p-plain/);
  await expect(first.locator('.pin')).toHaveCount(1);
  await expect(first.locator('.s-urgent')).toHaveText('URGENT');
  // One of the three tasks is done.
  await expect(first.locator('.s-progress')).toHaveText('1/3');
  await expect(first.locator('.s-task')).toHaveCount(3);
  // The title must appear letter for letter. Had it been inserted as HTML, the text would read
  // just "Eggs".
  await expect(stickyRow(page, 'page0000000', 't3').locator('.s-text')).toHaveText('<b>Eggs</b>');
  await expect(stickyRow(page, 'page0000000', 't2')).toHaveClass(/done/);
  await expect(stickyRow(page, 'page0000000', 't2').locator('.s-status')).toHaveText('✓');
  await expect(stickyRow(page, 'page0000000', 't3')).toHaveClass(/urgent/);
  // A task without dates that is not urgent has an empty flag that takes no room.
  const emptyFlag = stickyRow(page, 'page0000000', 't1').locator('.flag');
  await expect(emptyFlag).toHaveText('');
  await expect(emptyFlag).toBeHidden();
  // Its only urgent task is done, so the page as a whole no longer counts as urgent.
  await expect(sticky(page, 'page0000001').locator('.s-urgent')).toHaveCount(0);
  const untitled = sticky(page, 'page0000002');
  // Without a title the label falls back to the page's number, counted from 1: index 2 gives "Page
  // 3".
  await expect(untitled.locator('.s-label')).toHaveText('Page 3');
  await expect(untitled.locator('.s-progress')).toHaveText('0/0');
  await expect(untitled.locator('.s-task')).toHaveCount(0);
  await expect(first.locator('.s-status').first()).toHaveAttribute('aria-label', /^Mark “.+” done$/);
});

test('a page without a place lands in the random range and keeps it after a reload', async ({ page }) => {
  // Null coordinates mean that the page has no place yet, so the app has to pick one.
  await openBoard(page, { doc: docWith([stuck({ x: null, y: null, tasks: [task('t1', 'Somewhere')] })]) });
  const { W, H } = await boardBox(page);
  const place = await boardPlace(sticky(page, 'page0000000'));
  // The left edge falls between 35% and 85% of the board's width, the top between 5% and 55% of
  // its height: 350 to 850 px on a board 1000 px wide. The half pixel allows for rounding.
  expect(place.left).toBeGreaterThanOrEqual(0.35 * W - 0.5);
  expect(place.left).toBeLessThanOrEqual(0.85 * W + 0.5);
  expect(place.top).toBeGreaterThanOrEqual(0.05 * H - 0.5);
  expect(place.top).toBeLessThanOrEqual(0.55 * H + 0.5);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  // The stored fraction is the random place; the view stands there unless that would cross the right edge.
  const width = await sticky(page, 'page0000000').evaluate((node) => (node as HTMLElement).offsetWidth);
  // On a board 1000 px wide with a 210 px sticky, a stored 0.85 would mean 850, but the view stops
  // at 790.
  expect(Math.min(saved.x * W, W - width)).toBeCloseTo(place.left, 1);
  await page.reload();
  // A place picked anew on loading would almost surely differ, so equality shows that the stored
  // one is used.
  expect(await boardPlace(sticky(page, 'page0000000'))).toEqual(place);
});

test('stickies stay wholly on the board, and their heads never hide under the notebook panel', async ({ page }) => {
  // The first two places lie past an edge of the board and the third lies under the open notebook,
  // so each one forces a different correction.
  const doc = docWith([
    stuck({ x: 1, y: 1, tasks: [task('t1', 'Far corner')] }),
    stuck({ x: -0.3, y: 0.2, tasks: [task('t2', 'Beyond the left edge')] }),
    stuck({ x: 0.02, y: 0.7, tasks: [task('t3', 'Lower left, where the notebook stands')] }),
  ]);
  await openBoard(page, { doc });
  const { W, H } = await boardBox(page);
  const corner = sticky(page, 'page0000000');
  // Offset sizes leave out the sticky's rotation, which would make its bounding box larger than
  // the paper.
  const size = await corner.evaluate((n) => ({ w: (n as HTMLElement).offsetWidth, h: (n as HTMLElement).offsetHeight }));
  expect(size.w).toBe(210);
  expect(await boardPlace(corner)).toEqual({ left: W - 210, top: H - size.h });
  // The panel's top edge lies 176 px down the board: a head just over it goes above it.
  expect(await boardPlace(sticky(page, 'page0000001'))).toEqual({ left: 0, top: 176 - 56 - 8 });
  const low = sticky(page, 'page0000002');
  const panel = (await page.locator('#notebook').boundingBox())!;
  const head = (await low.locator('.s-head').boundingBox())!;
  expect(head.x).toBeGreaterThanOrEqual(panel.x + panel.width);
  // Hidden, the panel leaves the sticky its stored place; shown again, the head moves clear of it again.
  await page.locator('#nbCollapse').click();
  // With the panel out of the way the sticky returns to its stored fraction, which shows that the
  // shift was never written into the page.
  expect((await boardPlace(low)).left).toBeCloseTo(0.02 * W, 5);
  await page.locator('#nbTab').click();
  // The sticky stands 8 px to the right of the panel's edge.
  expect((await boardPlace(low)).left).toBe(panel.x + panel.width + 8);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes;
  // The corrections belong to the view alone. Even -0.3, which lies off the board, is stored as it
  // was, so a change of window or panel can place the sticky afresh from it.
  expect([saved[1].x, saved[2].x]).toEqual([-0.3, 0.02]);
});

test('a sticky covered at start keeps its place when it is drawn in full after the first paint', async ({ page }) => {
  // Low on the board its height decides how far up it stands, and the tall sticky above it hides it.
  const rows = (p: string, n: number) => Array.from({ length: n }, (_, i) => task(`${p}${i}`, `Row ${i + 1}`, { alarm: false }));
  // The lower page has z 1 and lies beneath the 40-row one with z 2. The notebook starts closed,
  // so its panel cannot shift either of them.
  const doc = docWith([stuck({ y: 0.8, z: 1, tasks: rows('u', 20) }), stuck({ y: 0.02, z: 2, tasks: rows('t', 40) })], {
    settings: { notebookOpen: false },
  });
  // An init script runs before the page's own scripts, so even the first placement is recorded. It
  // has to be added before the board is opened.
  await page.addInitScript(() => {
    const tops: string[] = ((window as any).__tops = []);
    new MutationObserver(() => {
      const top = document.querySelector<HTMLElement>('[data-id="page0000000"]')?.style.top;
      // Keeps a value only when it differs from the one before, so the list holds the sequence of
      // places and not every style change.
      if (top && top !== tops.at(-1)) tops.push(top);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await openBoard(page, { doc });
  const under = sticky(page, 'page0000000');
  // Proves the premise: the covered sticky really starts in its simplified form, otherwise there
  // would be no later redraw to watch.
  await expect(under).toHaveClass(/s-sketch/);
  await page.clock.runFor(2000);
  await expect(under).not.toHaveClass(/s-sketch/);
  await expect(under.locator('.s-status')).toHaveCount(20);
  // Placed at its least height, then at its height drawn in full: never at its sketch's.
  const tops = (await page.evaluate(() => (window as any).__tops as string[])).map(parseFloat);
  // Each recorded top is measured against the final one. Up to 12 px is allowed for the correction
  // from the least height to the full one; a larger jump would be visible.
  for (const top of tops) expect(Math.abs(top - tops.at(-1)!)).toBeLessThan(12);
});

test('resizing the window keeps every sticky at its fractions of the board', async ({ page }) => {
  await openBoard(page, { doc: docWith([stuck({ x: 0.5, y: 0.25, tasks: [task('t1', 'Stay')] })]) });
  const view = sticky(page, 'page0000000');
  await resizeTo(page, 1000, 700);
  // Measured after the resize, since the fractions apply to the new size: 0.5 of a board 1000 px
  // wide is 500.
  const { W, H } = await boardBox(page);
  expect(await boardPlace(view)).toEqual({ left: 0.5 * W, top: 0.25 * H });
  await resizeTo(page, 390, 800);
  // On a narrow window the sticky is 160 px wide instead of 210.
  expect(await view.evaluate((n) => (n as HTMLElement).offsetWidth)).toBe(160);
});

test('locating raises the sticky and pulses it for 2100 ms; a narrow window closes the notebook', async ({ page }) => {
  // The located page starts beneath the other one, z 3 against 7, so raising it has a visible
  // effect.
  const doc = docWith([stuck({ title: 'Here', z: 3, tasks: [task('t1', 'Find me')] }), stuck({ x: 0.5, z: 7, tasks: [task('t2', 'Other')] })], {
    zTop: 7,
  });
  await openBoard(page, { doc });
  // The same button tears a page off, but this page is on the board already, so it is located and
  // no carry begins.
  await page.locator('#nbTear').click();
  const view = sticky(page, 'page0000000');
  await expect(view).toHaveClass(/pulse/);
  // The new z is one above the highest in use, 7 + 1 = 8, not one above the sticky's own 3.
  await expect(view).toHaveCSS('z-index', '8');
  await expect(page.locator('.sticky.carrying')).toHaveCount(0);
  await expect(page.locator('#notebook')).not.toHaveClass(/collapsed/);
  // At 2099 ms the pulse still runs; 2 ms more pass the 2100 ms mark, which pins the duration from
  // both sides.
  await page.clock.runFor(2099);
  await expect(view).toHaveClass(/pulse/);
  await page.clock.runFor(2);
  await expect(view).not.toHaveClass(/pulse/);

  await resizeTo(page, 390, 800);
  await page.locator('#nbTear').click();
  await expect(page.locator('#notebook')).toHaveClass(/collapsed/);
  await settleSave(page);
  const saved = await storedDoc(page);
  expect(saved.settings.notebookOpen).toBe(false);
  // The second locating raises it again, from 8 to 9, though it was on top already.
  expect(saved.notes[0].z).toBe(9);
});

test('Enter or Space on a focused sticky opens the sticky editor; other keys do not', async ({ page }) => {
  await openBoard(page, { doc: docWith([stuck({ title: 'Keys', tasks: [task('t1', 'Press')] })]) });
  const view = sticky(page, 'page0000000');
  await view.focus();
  // Tried first, while the dialog is still closed, so an editor opened by any key would be caught.
  await page.keyboard.press('x');
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('#stickyDialog')).toBeVisible();
  await expect(page.locator('#sdTitle')).toHaveValue('Keys');
  await page.keyboard.press('Escape');
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
  // Focused again explicitly, so the check on Space does not depend on where closing the dialog
  // left the focus.
  await view.focus();
  await page.keyboard.press(' ');
  await expect(page.locator('#stickyDialog')).toBeVisible();
});

test('a new colour changes the paper at once and keeps the tilt and flutter phase', async ({ page }) => {
  await openBoard(page, { doc: docWith([stuck({ title: 'Recolour', rot: 2.5, tasks: [task('t1', 'Keep my tilt')] })]) });
  const view = sticky(page, 'page0000000');
  // Both values are custom properties on the sticky. Were the sticky built anew with another
  // phase, its motion would jump when the colour changes.
  const before = await view.evaluate((n) => [(n as HTMLElement).style.getPropertyValue('--tilt'), (n as HTMLElement).style.getPropertyValue('--phase')]);
  expect(before[0]).toBe('2.5deg');
  await page.locator('#nbColors [data-color="teal"]').click();
  await expect(view).toHaveClass(/c-teal/);
  await expect(view).not.toHaveClass(/c-yellow/);
  const after = await view.evaluate((n) => [(n as HTMLElement).style.getPropertyValue('--tilt'), (n as HTMLElement).style.getPropertyValue('--phase')]);
  expect(after).toEqual(before);
});

test('tidy lines the stickies up in notebook order with fresh tilts, keeping the stacking', async ({ page }) => {
  const doc = docWith(
    [
      stuck({ x: 0.9, y: 0.7, z: 5, tasks: [task('t1', 'One')] }),
      { title: 'In the notebook', tasks: [task('t2', 'Not stuck')] },
      stuck({ x: 0.1, y: 0.1, z: 2, tasks: [task('t3', 'Two')] }),
      stuck({ x: 0.5, y: 0.5, z: 9, tasks: [task('t4', 'Three')] }),
    ],
    { zTop: 9 },
  );
  // Set before the board opens, because the expected columns depend on the width.
  await page.setViewportSize({ width: 900, height: 800 });
  await openBoard(page, { doc });
  await page.locator('#tidyBtn').click();
  const { W } = await boardBox(page);
  expect(W).toBe(900);
  // Tidying's code loads on its first use.
  await expect.poll(() => boardPlace(sticky(page, 'page0000000'))).toEqual({ left: 380, top: 14 });
  // Columns lie 232 px apart, the 210 px sticky and a 22 px gap. A third one would start at 844
  // and end at 1054, past the 900 px board, so the next sticky starts a new row.
  expect(await boardPlace(sticky(page, 'page0000002'))).toEqual({ left: 612, top: 14 });
  expect(await boardPlace(sticky(page, 'page0000003'))).toEqual({ left: 380, top: 244 });
  await settleSave(page);
  const notes = (await storedDoc(page)).notes;
  // Index 1 is left out: that page is not on the board, and tidying takes no slot for it.
  for (const n of [notes[0], notes[2], notes[3]]) {
    expect(Math.abs(n.rot)).toBeLessThanOrEqual(3);
    // Tilts have one decimal at most: 1.7 gives 17 on both sides, while 1.75 would give 18 against
    // 17.5.
    expect(Math.round(n.rot * 10)).toBe(n.rot * 10);
  }
  // Tidying changes places and tilts but leaves the order of overlap alone.
  expect([notes[0].z, notes[2].z, notes[3].z]).toEqual([5, 2, 9]);
  const tilt = await sticky(page, 'page0000000').evaluate((n) => (n as HTMLElement).style.getPropertyValue('--tilt'));
  // The tilt on screen has to be the stored one, or the sticky would turn at the next reload.
  expect(tilt).toBe(`${notes[0].rot}deg`);
});

test('tidy on an empty board only says so', async ({ page }) => {
  await openBoard(page, { doc: docWith([{ tasks: [task('t9', 'Nothing stuck')] }]) });
  await page.locator('#tidyBtn').click();
  await expect(page.locator('.toast')).toHaveText('No stickies on the board yet.');
});

test('a narrow board tidies into two columns at 14 and 196 px', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  const doc = docWith([stuck({ tasks: [task('t1', 'A')] }), stuck({ tasks: [task('t2', 'B')] }), stuck({ tasks: [task('t3', 'C')] })]);
  await openBoard(page, { doc });
  await page.locator('#tidyBtn').click();
  await expect.poll(() => boardPlace(sticky(page, 'page0000000'))).toEqual({ left: 14, top: 14 });
  // Here the stickies are 160 px wide, so the step is 160 + 22 = 182 and 14 + 182 = 196. A third
  // column would end at 538, beyond 390, so the third sticky goes to the second row.
  expect(await boardPlace(sticky(page, 'page0000001'))).toEqual({ left: 196, top: 14 });
  expect(await boardPlace(sticky(page, 'page0000002'))).toEqual({ left: 14, top: 204 });
});

test('no paper blurs a shadow when it is drawn: at rest, lifted and ringing it casts one image turning with it', async ({ page }) => {
  await openBoard(page, { doc: docWith([stuck({ title: 'Shade', tasks: [task('t1', 'Row')] })]) });
  const paper = sticky(page, 'page0000000').locator('.flutter');
  // Pairs each state class with the shadow image it must use. The empty string stands for a sticky
  // with neither class.
  for (const [state, image] of [
    ['', 'rest'],
    ['dragging', 'lifted'],
    ['alarm', 'ringing'],
  ] as const) {
    // The function runs inside the page and cannot see the test's variables, so the state is
    // handed over as an argument.
    const look = await paper.evaluate((el, state) => {
      const view = el.parentElement as HTMLElement;
      // Both classes are cleared first, so a state from an earlier round cannot mix with the one
      // being measured.
      view.classList.remove('dragging', 'alarm');
      if (state) view.classList.add(state);
      const css = getComputedStyle(el);
      return { shadow: css.boxShadow, image: css.borderImageSource };
    }, state);
    expect(look.shadow, state || 'at rest').toBe('none');
    // The image name is followed by a dash and a suffix that the test leaves open, so a changed
    // suffix does not break it.
    expect(look.image, state || 'at rest').toMatch(new RegExp(`/${image}-[\\w-]+\\.png`));
  }
});
