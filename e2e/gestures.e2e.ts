// Gestures on a sticky: drag, strike in both directions, the status circle, the fly-away and the double tap.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { docWith, storedDoc, task } from './app';
import { finger, mouse, pointIn, type Pointer } from './pointer';
import { boardBox, boardPlace, openBoard, settleSave, sticky, stickyRow, strikeOf, stuck } from './stickies';

/**
 * The documents here give their notes no id, yet the first note is found under this one and the
 * second under page0000001, so the ids follow the notes' order in the document.
 */
const ID = 'page0000000';
/**
 * `extra` is spread after the title and place but before the tasks, so a test can override where
 * the sticky hangs but not its tasks. t1 starts pending and t2 done, which makes a strike on t1
 * the one that finishes the page.
 */
const twoTasks = (extra: Record<string, unknown> = {}) =>
  docWith([stuck({ title: 'Chores', x: 0.4, y: 0.2, ...extra, tasks: [task('t1', 'Wash the dishes'), task('t2', 'Sweep', { status: 'done' })] })]);

/** The stroke width the board measures for a row: its text's first line, at least 30 px. */
async function strokeOf(row: Locator): Promise<{ x: number; y: number; w: number }> {
  // Inline text that wraps has one client rect per line, so the first rect is the first line
  // alone. A bounding box would span all the lines and put the middle height between them.
  return row.locator('.s-run').evaluate((run) => {
    const first = run.getClientRects()[0]!;
    // x lies 2 px inside the text so that a press lands on the words. The floor of 30 px matters
    // for short words: for a 12 px word a share of 0.6 is 18 px, not 7.
    return { x: first.left + 2, y: first.top + first.height / 2, w: Math.max(30, first.width) };
  });
}

/**
 * The sign of `share` is the direction and its size the part of the stroke width covered; 0.6 goes
 * right over 60 %, -0.6 goes left over 60 %.
 */
async function strike(pointer: Pointer, row: Locator, share: number): Promise<void> {
  const s = await strokeOf(row);
  const dx = share * s.w;
  // A leftward stroke starts near the right end. With text from 100 to 300, s.x is 102 and s.w is
  // 200, so the press is at 298 and a share of -0.6 releases at 178.
  const from = share >= 0 ? s.x : s.x + s.w - 4;
  await pointer.down(from, s.y);
  // The 3 px of downward drift make the stroke slightly slanted, so the tests that use this helper
  // also show that it need not be perfectly level.
  await pointer.move(from + dx, s.y + 3, 6);
  await pointer.up();
}

async function statusOf(page: Page, tid: string): Promise<string> {
  // The status is read from the stored document, not from the page, so the pending save has to be
  // settled first or the old status would come back.
  await settleSave(page);
  const doc = await storedDoc(page);
  return doc.notes[0].tasks.find((t: any) => t.id === tid).status;
}

test('dragging a sticky moves it and stores its place as fractions of the board', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const view = sticky(page, ID);
  const before = await boardPlace(view);
  const grip = await pointIn(view.locator('.s-head'), 0.3);
  const pointer = mouse(page);
  await pointer.down(grip.x, grip.y);
  await pointer.move(grip.x + 120, grip.y + 80);
  await expect(view).toHaveClass(/dragging/);
  // The place is compared while the button is still down, so the sticky has to follow the pointer
  // pixel for pixel and not just jump on release.
  expect(await boardPlace(view)).toEqual({ left: before.left + 120, top: before.top + 80 });
  await pointer.up();
  await expect(view).not.toHaveClass(/dragging/);
  await settleSave(page);
  const { W, H } = await boardBox(page);
  const saved = (await storedDoc(page)).notes[0];
  expect(saved.x).toBeCloseTo((before.left + 120) / W, 10);
  expect(saved.y).toBeCloseTo((before.top + 80) / H, 10);
  // The reload discards the page's own state, so the same pixels afterwards have to come from the
  // stored fractions.
  await page.reload();
  expect(await boardPlace(sticky(page, ID))).toEqual({ left: before.left + 120, top: before.top + 80 });
});

test('a drag stops half beyond the edges, and a release outside the board still ends it', async ({ page }) => {
  await openBoard(page, { doc: twoTasks({ x: 0.02, y: 0.1 }) });
  const view = sticky(page, ID);
  const grip = await pointIn(view.locator('.s-head'), 0.5);
  const pointer = mouse(page);
  await pointer.down(grip.x, grip.y);
  await pointer.move(grip.x - 400, 5);
  // The pull of 400 px would go much further left, but the sticky stops at -105, the half width
  // that the title speaks of. The top edge is stricter: there the place stops at 0 with no
  // overhang.
  expect(await boardPlace(view)).toEqual({ left: -105, top: 0 });
  await pointer.up();
  await expect(view).not.toHaveClass(/dragging/);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  const { W } = await boardBox(page);
  // The stored fraction is negative here, so code that reads x can't assume a range of 0 to 1.
  expect(saved.x).toBeCloseTo(-105 / W, 10);
  expect(saved.y).toBe(0);
  // The redraw that ends the move shows it inside the board again; the stored place stays as dragged.
  expect((await boardPlace(view)).left).toBe(0);
});

test('5 px of movement is still a tap; 6 px starts a drag', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const view = sticky(page, ID);
  const before = await boardPlace(view);
  const grip = await pointIn(view.locator('.s-head'), 0.3);
  const pointer = mouse(page);
  await pointer.down(grip.x, grip.y);
  // 3 px across and 4 px down are exactly 5 px in a straight line, as 9 + 16 = 25. This sits on
  // the tap side of the limit and shows that the distance counts, not the sum of 7.
  await pointer.move(grip.x + 3, grip.y + 4, 1);
  await pointer.up();
  expect(await boardPlace(view)).toEqual(before);
  // The first press counted as a tap. Letting a second pass keeps the next press at the same point
  // from pairing with it as a double tap, which would open the dialog checked at the end.
  await page.clock.runFor(1000);
  await pointer.down(grip.x, grip.y);
  await pointer.move(grip.x + 6, grip.y, 1);
  await pointer.up();
  expect(await boardPlace(view)).toEqual({ left: before.left + 6, top: before.top });
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
});

test('striking left to right over 55 % sets done; right to left sets pending; 54 % changes nothing', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const pointer = mouse(page);
  const pending = stickyRow(page, ID, 't1');
  const s = await strokeOf(pending);
  await pointer.down(s.x, s.y);
  await pointer.move(s.x + 0.3 * s.w, s.y, 3);
  await expect(pending).toHaveClass(/drawing/);
  // The row is read in mid-stroke: 30 % of the width travelled has to show as a line of about 30
  // %, within half a percent.
  const drawn = parseFloat(await strikeOf(pending));
  expect(drawn).toBeCloseTo(30, 0);
  // The same press goes on from 30 % to 54 %, just short of the limit, so the release has to wipe
  // the drawn line and leave the status alone.
  await pointer.move(s.x + 0.54 * s.w, s.y, 3);
  await pointer.up();
  await expect(pending).not.toHaveClass(/drawing/);
  expect(await strikeOf(stickyRow(page, ID, 't1'))).toBe('0%');
  expect(await statusOf(page, 't1')).toBe('pending');

  await strike(pointer, stickyRow(page, ID, 't1'), 0.6);
  await expect(stickyRow(page, ID, 't1')).toHaveClass(/done/);
  expect(await strikeOf(stickyRow(page, ID, 't1'))).toBe('100%');
  expect(await statusOf(page, 't1')).toBe('done');

  // With t1 done, both tasks are done and the sticky is due to leave 650 ms later. This strike
  // back has to land before that, since a leaving sticky takes no pointer events.
  await strike(pointer, stickyRow(page, ID, 't1'), -0.6);
  await expect(stickyRow(page, ID, 't1')).not.toHaveClass(/done/);
  expect(await statusOf(page, 't1')).toBe('pending');

  // A done task struck left to right stays done.
  await strike(pointer, stickyRow(page, ID, 't2'), 0.8);
  expect(await statusOf(page, 't2')).toBe('done');
  await expect(sticky(page, ID).locator('.s-progress')).toHaveText('1/2');
});

// Both entries have to be awaitable factories taking a page, so the plain `mouse` is wrapped in an
// async function. `as const` keeps each pair a tuple, which gives the name and the factory their
// own types when destructured.
for (const [name, pointerOf] of [
  ['mouse', async (page: Page) => mouse(page)],
  ['finger', finger],
] as const) {
  test(`a stroke begun in the gap between the circle and the words strikes too, with a faint trail while drawn (${name})`, async ({ page }) => {
    await openBoard(page, { doc: twoTasks() });
    const row = stickyRow(page, ID, 't1');
    const circle = (await row.locator('.s-status').boundingBox())!;
    const s = await strokeOf(row);
    // One pixel past the circle's right edge is in the gap, outside both the circle's box and the
    // text.
    const gapX = circle.x + circle.width + 1;
    // A finger's press lands on the circle beside the gap: the browser hands it to the nearest button.
    const pointer = await pointerOf(page);
    await pointer.down(gapX, s.y);
    await pointer.move(gapX + s.w, s.y + 2, 6);
    await expect(row).toHaveClass(/drawing/);
    // A finger's last moves may come a frame later than the mouse's.
    await expect.poll(async () => parseFloat(await row.evaluate((li) => getComputedStyle(li, '::after').width))).toBeGreaterThan(s.w * 0.9);
    await pointer.up();
    expect(await statusOf(page, 't1')).toBe('done');
  });
}

test("a finger's tap just beside the circle still ticks the task", async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const row = stickyRow(page, ID, 't1');
  const circle = (await row.locator('.s-status').boundingBox())!;
  const pointer = await finger(page);
  // The press is in the same gap as in the stroke test, 1 px right of the circle, but the finger
  // doesn't move. Movement alone decides between striking the row and ticking the circle.
  await pointer.down(circle.x + circle.width + 1, circle.y + circle.height / 2);
  await pointer.up();
  expect(await statusOf(page, 't1')).toBe('done');
});

test('tapping the status circle toggles the task; a double press on it toggles twice and opens nothing', async ({ page }) => {
  // t2 is the task to toggle because t1 stays pending throughout. Even in the moment when t2 is
  // done again, the page isn't finished and the sticky doesn't fly off.
  await openBoard(page, { doc: twoTasks() });
  const circle = () => stickyRow(page, ID, 't2').locator('.s-status');
  const at = await pointIn(circle());
  await page.mouse.click(at.x, at.y);
  await expect(stickyRow(page, ID, 't2')).not.toHaveClass(/done/);
  expect(await statusOf(page, 't2')).toBe('pending');
  // Both presses count: pending goes to done and back to pending. Only the first click changes the
  // final result, and a double tap that swallowed one press would leave the task done.
  await page.mouse.dblclick(at.x, at.y);
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
  expect(await statusOf(page, 't2')).toBe('pending');
  await expect(page.locator('.nb-task[data-tid="t2"]')).not.toHaveClass(/done/);
});

test('striking the last pending task: the line stays 650 ms, the sticky flies for 1100 ms, a toast confirms', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  await strike(mouse(page), stickyRow(page, ID, 't1'), 0.9);
  const view = sticky(page, ID);
  await expect(stickyRow(page, ID, 't1')).toHaveClass(/done/);
  // Each delay is pinned from both sides: nothing at 649 ms, leaving at 650; still in the page
  // after 1099 ms of flight, gone at 1100. The whole exit takes 1750 ms from the strike.
  await page.clock.runFor(649);
  await expect(view).not.toHaveClass(/leaving/);
  await page.clock.runFor(1);
  await expect(view).toHaveClass(/leaving/);
  // Without pointer events the sticky can't be grabbed or struck again while it flies.
  await expect(view).toHaveCSS('pointer-events', 'none');
  await page.clock.runFor(1099);
  await expect(view).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await expect(page.locator('#toasts .toast').last()).toHaveText('🎉 All done! “Chores” left the board — its copy is kept in the notebook.');
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  // Finishing only takes the page off the board. The note stays in the stored document, marked
  // with the time of completion.
  expect(saved.onDesktop).toBe(false);
  expect(saved.completedAt).toBeGreaterThan(0);
});

test('a double-click opens the sticky editor, also on a task text, without changing a status', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const head = await pointIn(sticky(page, ID).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await expect(page.locator('#stickyDialog')).toBeVisible();
  await expect(page.locator('#sdTitle')).toHaveValue('Chores');
  await page.keyboard.press('Escape');
  // The pause separates the two double-clicks, so that the presses on the task text are judged on
  // their own.
  await page.clock.runFor(1000);
  const text = await strokeOf(stickyRow(page, ID, 't1'));
  await page.mouse.dblclick(text.x + 5, text.y);
  await expect(page.locator('#stickyDialog')).toBeVisible();
  expect(await statusOf(page, 't1')).toBe('pending');
});

test('taps 30 px apart, or on two stickies, are no double tap', async ({ page }) => {
  const doc = docWith([stuck({ x: 0.3, tasks: [task('t1', 'A')] }), stuck({ x: 0.6, tasks: [task('t2', 'B')] })]);
  await openBoard(page, { doc });
  const a = await pointIn(sticky(page, 'page0000000').locator('.s-head'), 0.2);
  const b = await pointIn(sticky(page, 'page0000001').locator('.s-head'), 0.2);
  await page.mouse.click(a.x, a.y);
  // Same sticky, but 30 px from the first click, so the distance alone rules out a pair.
  await page.mouse.click(a.x + 30, a.y);
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
  await page.mouse.click(b.x, b.y);
  await expect(page.locator('#stickyDialog')).not.toBeVisible();
  // This is the counter-check: 10 px each way is about 14 px from the last click and on the same
  // sticky, so it does pair. It shows that the earlier clicks failed for their distance or their
  // sticky.
  await page.mouse.click(b.x + 10, b.y + 10);
  await expect(page.locator('#stickyDialog')).toBeVisible();
  await expect(page.locator('#sdTitle')).toHaveValue('');
});

test('a right or middle press does nothing; a primary press raises even as a tap', async ({ page }) => {
  // The top sticky has z 4 and zTop matches it, so raising the lower one has to give 4 + 1 = 5, as
  // checked after the primary click.
  const doc = docWith([stuck({ z: 1, tasks: [task('t1', 'Low')] }), stuck({ x: 0.45, z: 4, tasks: [task('t2', 'High')] })], { zTop: 4 });
  await openBoard(page, { doc });
  const low = sticky(page, 'page0000000');
  const at = await pointIn(low.locator('.s-head'), 0.1);
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await page.mouse.click(at.x, at.y, { button: 'middle' });
  await expect(low).toHaveCSS('z-index', '1');
  await expect(low).not.toBeFocused();
  await page.mouse.click(at.x, at.y);
  await expect(low).toHaveCSS('z-index', '5');
  await expect(low).toBeFocused();
});

test('a finger strikes a task through on fluttering paper, and the board never scrolls', async ({ page }) => {
  await openBoard(page, { doc: twoTasks(), isMoving: true });
  // With any other touch-action the browser could take the finger's movement for a pan and cancel
  // the pointer in mid-stroke.
  await expect(page.locator('#board')).toHaveCSS('touch-action', 'none');
  await expect(sticky(page, ID)).toHaveCSS('touch-action', 'none');
  await strike(await finger(page), stickyRow(page, ID, 't1'), 0.8);
  await expect(stickyRow(page, ID, 't1')).toHaveClass(/done/);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY, document.getElementById('board')!.scrollTop])).toEqual([0, 0, 0]);
});

test('a redraw during a stroke leaves the stroked sticky alone; one during a drag leaves it under the pointer', async ({ page }) => {
  await openBoard(page, { doc: twoTasks() });
  const pointer = mouse(page);
  const row = stickyRow(page, ID, 't1');
  const s = await strokeOf(row);
  await pointer.down(s.x, s.y);
  // 40 % is below the 55 % needed, so the release ends the stroke without changing the status, and
  // what the test sees change is the redraw alone.
  await pointer.move(s.x + 0.4 * s.w, s.y, 2);
  // The state is changed behind the interface's back and a resize event asks for the redraw, as if
  // the change had come from elsewhere while the button is down.
  await page.evaluate(() => {
    const st = (window as any).Corkleaf.state;
    st.notes[0].color = 'green';
    st.notes[0].tasks[0].text = 'Changed elsewhere';
    window.dispatchEvent(new Event('resize'));
  });
  await page.clock.runFor(100);
  await expect(row).toHaveClass(/drawing/);
  // The state already says green; the yellow class shows that the redraw passed this sticky over.
  // The release below has to bring the new colour and text in.
  await expect(sticky(page, ID)).toHaveClass(/c-yellow/);
  await pointer.up();
  await expect(sticky(page, ID)).toHaveClass(/c-green/);
  await expect(stickyRow(page, ID, 't1').locator('.s-text')).toHaveText('Changed elsewhere');

  const grip = await pointIn(sticky(page, ID).locator('.s-head'), 0.3);
  await pointer.down(grip.x, grip.y);
  await pointer.move(grip.x + 50, grip.y + 50);
  const held = await boardPlace(sticky(page, ID));
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  await page.clock.runFor(100);
  // Redrawing from the stored place would throw the sticky back by 50 px in both directions, away
  // from the pointer that holds it.
  expect(await boardPlace(sticky(page, ID))).toEqual(held);
  await pointer.up();
});
