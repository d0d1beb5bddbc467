// Tearing a page off, carrying it, sticking it with a double press, cancelling, and the keyboard shortcuts.
import { expect, test, type Page } from '@playwright/test';
import { docWith, storedDoc, STORE_KEY, task } from './app';
import { finger, mouse, pointIn } from './pointer';
import { boardBox, boardPlace, openBoard, settleSave, sticky, stuck } from './stickies';

/**
 * The class marks the sticky that hangs from the pointer. It is gone once the carry ends, so a
 * count of 0 stands for both a placed and a cancelled page.
 */
const carried = (page: Page) => page.locator('.sticky.carrying');
const layer = (page: Page) => page.locator('#carryLayer');
const toasts = (page: Page) => page.locator('#toasts .toast');

/** One page in the notebook with a pending task, and one more page. */
const notebookDoc = () =>
  docWith([
    { title: 'Errands', color: 'pink', tasks: [task('t1', 'Post office'), task('t2', 'Bank', { status: 'done' })] },
    { title: 'Second', tasks: [task('t3', 'Later')] },
  ]);

/** Where the carried sticky's top-left corner stands in the window. */
async function carriedCorner(page: Page): Promise<{ left: number; top: number }> {
  // Reads the inline style, which holds window pixels; parseFloat drops the 'px'. Measuring the
  // box instead would include any rotation of the dangling sticky.
  return carried(page).evaluate((n) => ({ left: parseFloat((n as HTMLElement).style.left), top: parseFloat((n as HTMLElement).style.top) }));
}

test('the tear button rips the page off; a double-click sticks it exactly where it hung', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.locator('#nbTear').click();
  await expect(page.locator('.rip-ghost')).toHaveCount(1);
  await expect(carried(page)).toBeVisible();
  await expect(carried(page)).toHaveClass(/c-pink/);
  await expect(layer(page)).toBeVisible();
  await expect(page.locator('#carryHint')).toHaveText('Double-click (or double-tap) where you want to stick it · Cancel (Esc)');
  await page.mouse.move(700, 400);
  // The pointer holds the sticky at the middle of its 210 px width and 12 px below its top, so a
  // pointer at 700, 400 puts the corner at 595, 388.
  expect(await carriedCorner(page)).toEqual({ left: 700 - 105, top: 400 - 12 });
  await page.mouse.dblclick(700, 400);
  await expect(carried(page)).toHaveCount(0);
  await expect(layer(page)).toBeHidden();
  // The first page of the document carries this id, and the page at index 2 ends in 2 in the same
  // way. The sticky on the board is found by the id of its page.
  const view = sticky(page, 'page0000000');
  await expect(view).toHaveClass(/placed/);
  const board = await boardBox(page);
  // The carried corner counts from the window and the placed one from the board, so the board's
  // own offset is taken off. The sticky must not jump on the drop.
  expect(await boardPlace(view)).toEqual({ left: 700 - 105 - board.left, top: 400 - 12 - board.top });
  // Two timers are told apart here: after 500 ms the mark of a fresh placing has gone while the
  // flying sheet is still there, and 100 ms later the sheet has gone too.
  await page.clock.runFor(500);
  await expect(view).not.toHaveClass(/placed/);
  await expect(page.locator('.rip-ghost')).toHaveCount(1);
  await page.clock.runFor(100);
  await expect(page.locator('.rip-ghost')).toHaveCount(0);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  expect(saved.onDesktop).toBe(true);
  expect(saved.completedAt).toBe(0);
  // Positions are stored as fractions of the board's width and height and not as pixels. The tenth
  // decimal leaves room for rounding in the division and nothing more.
  expect(saved.x).toBeCloseTo((700 - 105) / board.W, 10);
  expect(saved.y).toBeCloseTo((400 - 12 - board.top) / board.H, 10);
  expect(saved.z).toBeGreaterThan(1);
  await expect(page.locator('#nbTear')).toHaveText('📍 Show on board');
});

test('what moves during a tear carries no filter: the flying sheet and the dangling sticky only turn what was drawn once', async ({ page }) => {
  // The animations have to be running, since getAnimations lists the ones in effect at that
  // moment.
  await openBoard(page, { doc: notebookDoc(), isMoving: true });
  await page.locator('#nbTear').click();
  // A shadow filter on a moving box is blurred again at every frame of its motion.
  const moving = await page.evaluate(() =>
    document.getAnimations().map((a) => {
      const target = (a.effect as KeyframeEffect).target as Element;
      // The computed filter is read from the very element that the animation moves; a filter on a
      // child of it would not show up here.
      return { name: (a as CSSAnimation).animationName, filter: getComputedStyle(target).filter };
    }),
  );
  const names = moving.map((m) => m.name);
  // Without this check an empty list of animations would let the loop below pass without testing
  // anything.
  expect(names).toEqual(expect.arrayContaining(['rip', 'dangle']));
  // The name is part of the compared object, so a failure shows which animation carries the
  // filter.
  for (const m of moving) expect(m, m.name).toEqual({ name: m.name, filter: 'none' });
  // Each still has its shadow: the sheet's from a box inside it, the sticky's from its lifted image.
  await expect(page.locator('.rip-ghost .rip-shade')).toHaveCSS('filter', /drop-shadow/);
  expect(await carried(page).evaluate((n) => getComputedStyle(n, '::before').borderImageSource)).toMatch(/lifted/);
});

test('T tears off once; Escape and the cancel link end the carry with a toast', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.keyboard.press('t');
  await expect(carried(page)).toHaveCount(1);
  // A second press during the carry, here with the capital letter, must start neither another
  // sticky nor another flying sheet.
  await page.keyboard.press('T');
  await expect(carried(page)).toHaveCount(1);
  await expect(page.locator('.rip-ghost')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(carried(page)).toHaveCount(0);
  await expect(layer(page)).toBeHidden();
  await expect(toasts(page).last()).toHaveText('Cancelled — the page stays in the notebook.');

  await page.keyboard.press('t');
  await page.locator('#carryCancel').click();
  await expect(carried(page)).toHaveCount(0);
  // The same toast again: one toast, counted.
  await expect(toasts(page)).toHaveCount(1);
  // A repeated message raises the counter of the toast already shown, so two cancelled carries end
  // in one toast marked ×2.
  await expect(page.locator('#toasts .toast-count')).toHaveText('×2');
  await settleSave(page);
  expect((await storedDoc(page)).notes[0].onDesktop).toBe(false);
  // Without a carry Escape does nothing here.
  await page.keyboard.press('Escape');
  // The counter serves as the witness: a further cancel would have raised it to ×3.
  await expect(page.locator('#toasts .toast-count')).toHaveText('×2');
});

test('pages without a pending task are not torn; a stuck page is located instead', async ({ page }) => {
  const doc = docWith([
    { title: 'Empty', tasks: [] },
    { title: 'Finished', tasks: [task('t1', 'Was done', { status: 'done' })] },
    stuck({ title: 'Up already', tasks: [task('t2', 'Pending')] }),
  ]);
  await openBoard(page, { doc });
  // The first page is tried with the button and the next two with the key, so both ways of tearing
  // are seen to respect the conditions.
  await page.locator('#nbTear').click();
  await expect(toasts(page).last()).toHaveText('Add at least one task before tearing off the page.');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('t');
  await expect(toasts(page).last()).toHaveText('Every task on this page is done. Set one back to pending to stick it again.');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('t');
  // A page that is already on the board is pointed out by a pulse of its sticky. It is not torn a
  // second time.
  await expect(sticky(page, 'page0000002')).toHaveClass(/pulse/);
  // Holds for all three pages together, as nothing was carried at any point in between.
  await expect(page.locator('.rip-ghost')).toHaveCount(0);
  await expect(carried(page)).toHaveCount(0);
});

test('dragging the perforation: the page follows and leans, and tears at 46 px down before the release', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const pointer = mouse(page);
  const start = await pointIn(page.locator('#perf'));
  await pointer.down(start.x, start.y);
  // 40 px down stays below the 46 px that tear, and 50 px sideways is not enough either, so the
  // page just leans.
  await pointer.move(start.x + 50, start.y + 40);
  const leaning = await page.locator('#nbPage').evaluate((n) => (n as HTMLElement).style.transform);
  // Takes the numbers out of the transform in their order: the shift first, then the angle. 50 px
  // sideways gives a shift of 30 and a lean of 50 / 30, about 1.67.
  const [shift, lean] = leaning.match(/-?[\d.]+/g)!.map(Number);
  expect(shift).toBe(30);
  expect(lean).toBeCloseTo(50 / 30, 3);
  // Just 20 px down but 400 px sideways: a long sideways pull tears as well.
  await pointer.move(start.x + 400, start.y + 20);
  await expect(carried(page)).toHaveCount(1);
  // Escape ends the carry while the button is still held. The release that follows must not stick
  // anything.
  await page.keyboard.press('Escape');
  await pointer.up();

  // 40 px down and 50 px sideways, let go: no tear, the page back in its place.
  await pointer.down(start.x, start.y);
  await pointer.move(start.x + 50, start.y + 40);
  await pointer.up();
  expect(await page.locator('#nbPage').evaluate((n) => (n as HTMLElement).style.transform)).toBe('');
  await expect(carried(page)).toHaveCount(0);

  await pointer.down(start.x, start.y);
  // Pulling up and to the left tears too, and the page's transform must be cleared at the tear,
  // not left leaning behind the sticky.
  await pointer.move(start.x - 200, start.y - 100, 1);
  expect(await page.locator('#nbPage').evaluate((n) => (n as HTMLElement).style.transform)).toBe('');
  await expect(carried(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await pointer.up();

  await pointer.down(start.x, start.y);
  // Straight down by exactly 46 px, so the sideways distance plays no part and the limit itself is
  // included.
  await pointer.move(start.x, start.y + 46, 1);
  await expect(carried(page)).toHaveCount(1);
  expect(await carriedCorner(page)).toEqual({ left: start.x - 105, top: start.y + 46 - 12 });
  // The pointer that tore carries the sticky on with it.
  await pointer.move(start.x + 300, start.y - 100);
  expect(await carriedCorner(page)).toEqual({ left: start.x + 300 - 105, top: start.y - 100 - 12 });
  await pointer.up();
  // Letting go does not stick the sticky; it stays carried until a double press at the chosen
  // place.
  await pointer.doubleTap(start.x + 300, start.y - 100);
  await expect(sticky(page, 'page0000000')).toHaveCount(1);
});

test('a double press needs two presses under 380 ms and 40 px apart; the hint never counts', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.keyboard.press('t');
  await page.mouse.click(600, 400);
  // Exactly 40 px from the first press, which is already too far to make a pair.
  await page.mouse.click(640, 400);
  await expect(carried(page)).toHaveCount(1);
  await page.clock.runFor(100);
  // This pairs with the press at 640, 400: 20 px across and 10 px down is about 22 px, after 100
  // ms. A press that failed as a second one still counts as a first.
  await page.mouse.click(660, 410);
  await expect(carried(page)).toHaveCount(0);
  await expect(sticky(page, 'page0000000')).toHaveCount(1);

  // The first page is on the board by now, so another page is needed for the timing half of the
  // test.
  await page.locator('#nbNew').click();
  await page.evaluate(() => {
    // Give the new page a task through the state, as the task editor would.
    const s = (window as any).Corkleaf.state;
    const note = s.notes[s.notes.length - 1];
    // A page without a pending task is refused by the tear, so this has to happen before the key
    // is pressed.
    note.tasks.push({ id: 'tnew0000000', text: 'Fresh', status: 'pending', start: '', target: '', end: '', alarm: true });
  });
  await page.keyboard.press('t');
  await page.mouse.click(500, 500);
  // Exactly 380 ms is already too long, so the next press starts a new pair.
  await page.clock.runFor(380);
  await page.mouse.click(500, 500);
  await expect(carried(page)).toHaveCount(1);
  const hint = await pointIn(page.locator('#carryHint'), 0.1);
  // Two quick presses on the hint would make a pair anywhere else.
  await page.mouse.dblclick(hint.x, hint.y);
  await expect(carried(page)).toHaveCount(1);
  await page.clock.runFor(100);
  // Completes the pair begun before the hint was pressed, 100 ms earlier by the page's clock. The
  // presses on the hint neither stuck the sticky nor broke the pair.
  await page.mouse.click(500, 500);
  await expect(carried(page)).toHaveCount(0);
});

test('a drop above the board lands at its top edge; one at the far right shows inside the board', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.keyboard.press('t');
  // The pointer at 10 puts the sticky's top at -2, above the window and so above the board. At
  // 1270 the left edge is at 1165, too far right for a sticky of 210 px.
  await page.mouse.dblclick(1270, 10);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  const { W } = await boardBox(page);
  expect(saved.y).toBe(0);
  // The stored fraction keeps the place of the drop, 1165 / W. The limit to W - 210 is applied to
  // the display alone, as the next line shows.
  expect(saved.x).toBeCloseTo((1270 - 105) / W, 10);
  expect(await boardPlace(sticky(page, 'page0000000'))).toEqual({ left: W - 210, top: 0 });
});

test('a narrow window closes the notebook for the carry, reopens it on cancel, keeps it closed after placing', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openBoard(page, { doc: notebookDoc() });
  const panel = page.locator('#notebook');
  await page.locator('#nbTear').click();
  await expect(panel).toHaveClass(/collapsed/);
  // The sticky is smaller in a narrow window: 160 px in place of 210.
  await expect(carried(page)).toHaveCSS('width', '160px');
  await page.keyboard.press('Escape');
  // Cancelling brings back the notebook that the carry had closed, whereas the placing below
  // leaves it closed.
  await expect(panel).not.toHaveClass(/collapsed/);
  await page.locator('#nbTear').click();
  await page.mouse.dblclick(200, 300);
  await expect(panel).toHaveClass(/collapsed/);
  await settleSave(page);
  // The closed state is also written to the settings and is not just a matter of the panel's
  // class.
  expect((await storedDoc(page)).settings.notebookOpen).toBe(false);
});

test('a drop whose page another window removed ends the carry with the cancel toast and changes nothing', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.keyboard.press('t');
  // The replacement holds a single page with a different id, so the carried page has nothing left
  // to return to.
  const other = { notes: [{ id: 'other000000', title: 'Theirs', tasks: [] }], settings: {} };
  await page.evaluate(
    ([key, text]) => {
      // Writing from the same window raises no storage event there, so the event is dispatched by
      // hand with the same text as the stored one.
      localStorage.setItem(key!, text!);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
    },
    [STORE_KEY, JSON.stringify(other)],
  );
  await page.mouse.dblclick(600, 400);
  await expect(carried(page)).toHaveCount(0);
  await expect(layer(page)).toBeHidden();
  await expect(toasts(page).last()).toHaveText('Cancelled — the page stays in the notebook.');
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await settleSave(page);
  // The drop must not write the removed page back: the other window's document stays as it was.
  expect((await storedDoc(page)).notes.map((n: any) => n.id)).toEqual(['other000000']);
});

test('shortcuts: N and the arrows work outside fields; fields, dialogs and Ctrl, Meta or Alt keep them', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const pageNo = page.locator('#nbPageNo');
  await page.keyboard.press('ArrowRight');
  await expect(pageNo).toHaveText('Page 2 / 2');
  await page.keyboard.press('ArrowLeft');
  await expect(pageNo).toHaveText('Page 1 / 2');
  // These combinations belong to the browser or the system, so none may add a page, turn one or
  // start a carry.
  for (const key of ['Control+n', 'Alt+n', 'Meta+n', 'Control+t', 'Alt+ArrowRight']) await page.keyboard.press(key);
  await expect(pageNo).toHaveText('Page 1 / 2');
  await expect(carried(page)).toHaveCount(0);
  await page.locator('#nbSearch').focus();
  await page.keyboard.press('t');
  // In a field the arrow moves the caret and a letter is text, so neither may act as a shortcut.
  await page.keyboard.press('ArrowRight');
  await expect(pageNo).toHaveText('Page 1 / 2');
  await expect(carried(page)).toHaveCount(0);
  await page.locator('#nbSearch').blur();
  // The capital letter works like the small one. The new page becomes the third and is opened at
  // once.
  await page.keyboard.press('Shift+N');
  await expect(pageNo).toHaveText('Page 3 / 3');

  // While a page is carried the rest of the page is inert: the search field takes no focus, and Escape cancels.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(pageNo).toHaveText('Page 1 / 3');
  await page.keyboard.press('t');
  await expect(page.locator('#notebook')).toHaveJSProperty('inert', true);
  await expect(page.locator('#topbar')).toHaveJSProperty('inert', true);
  // Focusing an element inside an inert part has no effect, so the focus must stay on the carry
  // layer.
  await page.locator('#nbSearch').focus();
  await expect(page.locator('#nbSearch')).not.toBeFocused();
  await expect(layer(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(carried(page)).toHaveCount(0);
  // The notebook has to become usable again; a carry that ended without lifting this would leave
  // it dead to keys and mouse.
  await expect(page.locator('#notebook')).toHaveJSProperty('inert', false);
});

test('the typical road with a finger: pull the perforation, double-tap the board, strike the task, it flies away', async ({ page }) => {
  await openBoard(page, { doc: docWith([{ title: 'Road', tasks: [task('t1', 'Walk the whole road')] }]) });
  const touch = await finger(page);
  const strip = await pointIn(page.locator('#perf'));
  await touch.down(strip.x, strip.y);
  // 60 px down is past the 46 px limit, so the page tears while the finger is still on the strip.
  await touch.move(strip.x + 10, strip.y + 60);
  await expect(carried(page)).toHaveCount(1);
  // The same touch goes on to carry the sticky, and the double tap comes only after the finger has
  // been lifted.
  await touch.move(700, 300);
  await touch.up();
  await touch.doubleTap(700, 300);
  const view = sticky(page, 'page0000000');
  await expect(view).toBeVisible();
  const board = await boardBox(page);
  expect(await boardPlace(view)).toEqual({ left: 700 - 105 - board.left, top: 300 - 12 - board.top });
  // getClientRects gives one box for each line of the text, and the first is used. The stroke
  // begins 2 px inside its left edge at half its height.
  const run = await view.locator('.s-run').evaluate((n) => {
    const r = n.getClientRects()[0]!;
    return { x: r.left + 2, y: r.top + r.height / 2, w: r.width };
  });
  await touch.down(run.x, run.y);
  // The finger runs the full width of the text line; this stroke across the words is what marks
  // the task as done.
  await touch.move(run.x + run.w, run.y);
  await touch.up();
  await expect(view.locator('.s-task')).toHaveClass(/done/);
  // The departure from the board takes time, and after 1750 ms on the clock the sticky must be
  // gone.
  await page.clock.runFor(1750);
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await expect(toasts(page).last()).toHaveText('🎉 All done! “Road” left the board — its copy is kept in the notebook.');
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
});
