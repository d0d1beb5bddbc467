// The board from the keyboard: carrying, sticking and moving stickies, status circles; and where the focus goes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, T0, task } from './app';
import { boardBox, boardPlace, openBoard, settleSave, sticky, stickyRow, stuck } from './stickies';

const MIN = 60_000;
/**
 * Finds the sticky by its state and not by page, so a count of 0 means that nothing at all is
 * being carried.
 */
const carried = (page: Page) => page.locator('.sticky.carrying');

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes are apart if one lies wholly beyond a side of the other. Touching edges count as
 * apart: a box from 0 to 210 and one starting at 210 do not overlap.
 */
const isApart = (a: Box, b: Box) => a.x >= b.x + b.width || a.x + a.width <= b.x || a.y >= b.y + b.height || a.y + a.height <= b.y;

/**
 * A locator gives no box for an element that is not visible. Throwing here names that cause and
 * lets callers use the result without a null check.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Where the carried sticky's top-left corner stands in the window. */
async function carriedCorner(page: Page): Promise<{ left: number; top: number }> {
  // Reads the inline style instead of the bounding box, which the tilt would shift. parseFloat
  // drops the "px".
  return carried(page).evaluate((n) => ({ left: parseFloat((n as HTMLElement).style.left), top: parseFloat((n as HTMLElement).style.top) }));
}

/**
 * Formats an instant in local time to the minute, dropping the seconds. Months count from 0, hence
 * the + 1. One minute after 09:00 on 11 January 2027 gives 2027-01-11T09:01.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The first page is off the board and can be carried. The second is stuck under a fixed id, and
 * serves both as an obstacle and as the sticky to move.
 */
const notebookDoc = () =>
  docWith([
    { title: 'Errands', tasks: [task('t1', 'Post office')] },
    stuck({ id: 'stuckpage01', title: 'Up already', x: 0.45, y: 0.3, tasks: [task('u1', 'Pending'), task('u2', 'Second')] }),
  ]);

test('T carries the page over a free spot, the rest of the page inert; arrows move it and Enter sticks it there', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  await page.keyboard.press('t');
  await expect(carried(page)).toBeVisible();
  const layer = page.locator('#carryLayer');
  await expect(layer).toBeFocused();
  await expect(page.locator('#carryHint')).toHaveText('Arrow keys move it, Enter sticks it · Cancel (Esc)');
  for (const region of ['#topbar', '#notebook']) await expect(page.locator(region)).toHaveJSProperty('inert', true);
  // The board is out of reach without being made inert (which would restyle every row on it): hidden
  // from screen readers, and a focus that lands on it goes back to the carry layer.
  const region = page.locator('#board');
  await expect(region).toHaveAttribute('aria-hidden', 'true');
  // Forces the focus onto a sticky by script, which aria-hidden does not prevent, so the app
  // itself has to send it back.
  await sticky(page, 'stuckpage01').evaluate((n) => (n as HTMLElement).focus());
  await expect(layer).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  // Tabbing backwards must not enter the board either, which would let keys act on a sticky during
  // the carry.
  expect(await region.evaluate((n) => n.contains(document.activeElement))).toBe(false);
  // The arrows tested below need the focus on the layer, and Shift+Tab may have moved it
  // elsewhere.
  await layer.focus();
  // Wholly on the board, clear of the notebook, the other sticky and the hint.
  const start = await box(carried(page));
  const board = await boardBox(page);
  // The carried sticky is positioned in the window, so its vertical limits include the board's own
  // offset from the top.
  expect(start.x).toBeGreaterThanOrEqual(0);
  expect(start.y).toBeGreaterThanOrEqual(board.top);
  expect(start.x + start.width).toBeLessThanOrEqual(board.W);
  expect(start.y + start.height).toBeLessThanOrEqual(board.top + board.H);
  for (const other of ['#notebook', '#board .sticky[data-id="stuckpage01"]', '#carryHint']) {
    expect(isApart(start, await box(page.locator(other))), other).toBe(true);
  }

  const corner = await carriedCorner(page);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Shift+ArrowLeft');
  // Right 10 and then left 50 makes -40; down 10 makes +10. Shift turns the 10 px step into 50 px.
  expect(await carriedCorner(page)).toEqual({ left: corner.left - 40, top: corner.top + 10 });
  // The arrows moved the page instead of turning the notebook's pages.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  await page.keyboard.press('Enter');
  await expect(carried(page)).toHaveCount(0);
  const view = sticky(page, 'page0000000');
  await expect(view).toBeFocused();
  // The carry counts from the window's top and a stuck sticky from the board's top, so the board's
  // offset is subtracted. Without that step the sticky would jump when it is dropped.
  expect(await boardPlace(view)).toEqual({ left: corner.left - 40, top: corner.top + 10 - board.top });
  await expect(page.locator('#notebook')).toHaveJSProperty('inert', false);
  // The negated pattern matches any value, so the attribute must be gone altogether and not merely
  // set to false.
  await expect(page.locator('#board')).not.toHaveAttribute('aria-hidden', /.*/);
  await settleSave(page);
  const saved = (await storedDoc(page)).notes[0];
  expect(saved.onDesktop).toBe(true);
  // Compared to ten decimals, so the fraction must come from the exact pixel place and not from a
  // rounded one.
  expect(saved.x).toBeCloseTo((corner.left - 40) / board.W, 10);
});

test('the tear button from the keyboard carries too; Space sticks, and the cancel link still cancels', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const tear = page.locator('#nbTear');
  await tear.focus();
  await page.keyboard.press('Enter');
  await expect(carried(page)).toBeVisible();
  // The starting spot has to be clear of the notebook here as well, since a carry from the
  // keyboard has no pointer to start from.
  expect(isApart(await box(carried(page)), await box(page.locator('#notebook')))).toBe(true);
  // Tab stays on the carry: it reaches the cancel link, whose Enter cancels and gives the focus back.
  await page.keyboard.press('Tab');
  await expect(page.locator('#carryCancel')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(carried(page)).toHaveCount(0);
  await expect(tear).toBeFocused();
  // Cancelling gave the focus back to the tear button, so this Enter starts a second carry, which
  // Space then ends by sticking the page.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(carried(page)).toHaveCount(0);
  await expect(sticky(page, 'page0000000')).toBeFocused();
});

test('on a phone the torn sticky starts wholly in view, clear of the notebook tab', async ({ page }) => {
  // Set before opening, so the app starts in its narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await openBoard(page, { doc: notebookDoc() });
  await page.locator('#nbTear').click();
  await expect(carried(page)).toBeVisible();
  const start = await box(carried(page));
  // A sticky starting partly off a small screen would be hard to find, so the left, right and
  // bottom edges are all checked.
  expect(start.x).toBeGreaterThanOrEqual(0);
  expect(start.x + start.width).toBeLessThanOrEqual(390);
  expect(start.y + start.height).toBeLessThanOrEqual(844);
  expect(isApart(start, await box(page.locator('#nbTab')))).toBe(true);
});

test('a focused sticky moves by 10 px (Shift: 50 px) with the arrows, saved as a drag; Enter still opens it', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const view = sticky(page, 'stuckpage01');
  await view.focus();
  const from = await boardPlace(view);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('ArrowUp');
  // Right 10 gives +10; down 50 and up 10 give +40.
  expect(await boardPlace(view)).toEqual({ left: from.left + 10, top: from.top + 40 });
  // The arrows also turn notebook pages, so a focused sticky has to keep them to itself.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  await settleSave(page);
  const { W, H } = await boardBox(page);
  const saved = (await storedDoc(page)).notes[1];
  // The stored values are fractions of the board, found by dividing the new pixel place by the
  // board's size.
  expect(saved.x).toBeCloseTo((from.left + 10) / W, 10);
  expect(saved.y).toBeCloseTo((from.top + 40) / H, 10);
  // The far edge stops it: it stays wholly on the board.
  for (let i = 0; i < 30; i += 1) await page.keyboard.press('Shift+ArrowRight');
  // Thirty steps of 50 px ask for 1500 px, but the sticky stops where its 210 px width meets the
  // right edge.
  expect((await boardPlace(view)).left).toBe(W - 210);
  await page.keyboard.press('Enter');
  await expect(page.locator('#stickyDialog')).toBeVisible();
});

test("a sticky's status circles take the focus, and Space or Enter toggles the task, the focus staying on it", async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const view = sticky(page, 'stuckpage01');
  await view.focus();
  await page.keyboard.press('Tab');
  const circle = stickyRow(page, 'stuckpage01', 'u1').locator('.s-status');
  await expect(circle).toBeFocused();
  await expect(circle).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(stickyRow(page, 'stuckpage01', 'u1')).toHaveClass(/done/);
  // The focus has to outlast the update that strikes the row, or the next key press would not
  // reach the circle.
  await expect(circle).toBeFocused();
  await expect(circle).toHaveAttribute('aria-pressed', 'true');
  // On the sticky itself Enter opens the editor; on a circle it must only toggle, which the check
  // on the dialog below confirms.
  await page.keyboard.press('Enter');
  await expect(stickyRow(page, 'stuckpage01', 'u1')).not.toHaveClass(/done/);
  await expect(page.locator('#stickyDialog')).toBeHidden();
  // Striking the last pending tasks flies the sticky away; the focus stays on the board.
  await page.keyboard.press('Space');
  // The Space before struck the first task again. Tab moves on to the second circle, and striking
  // that one leaves nothing pending.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  // Lets the flight finish; the sticky is removed with the focused circle inside it, so the focus
  // needs a new home.
  await page.clock.runFor(1800);
  await expect(view).toHaveCount(0);
  await expect(page.locator('#board')).toBeFocused();
});

test('the sticky ring shows for the keyboard focus only, never after a press with the pointer', async ({ page }) => {
  await openBoard(page, { doc: notebookDoc() });
  const view = sticky(page, 'stuckpage01');
  // The outline is drawn on the inner paper and not on the focused element itself, so it is read
  // there, afresh at each call.
  const ring = () => view.locator('.flutter').evaluate((p) => getComputedStyle(p).outlineStyle);
  const head = await box(view.locator('.s-head'));
  await page.mouse.move(head.x + 10, head.y + 5);
  await page.mouse.down();
  // Moving in steps makes this a drag and not a click, so the press both moves the sticky and
  // focuses it.
  await page.mouse.move(head.x + 60, head.y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(view).toBeFocused();
  // The sticky has the focus at this point and still shows no ring, because it came from the
  // pointer.
  expect(await ring()).toBe('none');
  // Leaving and coming back by Tab focuses the same sticky from the keyboard, so the way in is the
  // only difference.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(view).toBeFocused();
  expect(await ring()).toBe('solid');
});

test('the top bar comes first in the Tab order; Escape or leaving the menu closes it', async ({ page }) => {
  await openApp(page, { doc: notebookDoc() });
  await page.keyboard.press('Tab');
  await expect(page.locator('#notifyBtn')).toBeFocused();
  const menuBtn = page.locator('#menuBtn');
  const menu = page.locator('#menu');
  await menuBtn.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator('#themeSel')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Escape hides the entry that had the focus, so the focus goes back to the button that opened
  // the menu.
  await expect(menuBtn).toBeFocused();
  await expect(menuBtn).toHaveAttribute('aria-expanded', 'false');

  // Works because Escape left the focus on the menu button, so Enter opens the menu again.
  await page.keyboard.press('Enter');
  await page.locator('#helpBtn').focus();
  // From this entry Tab leads out of the menu, and leaving has to close it just as Escape does.
  await page.keyboard.press('Tab');
  await expect(menu).toBeHidden();
  await expect(menuBtn).toHaveAttribute('aria-expanded', 'false');
});

test('? opens the help with every key and menu entry; closing it gives the focus back, and the first-run help to the notebook page', async ({ page }) => {
  // With `seen` false the help opens by itself once the clock has run, without a key or click.
  await openApp(page, { doc: notebookDoc(), seen: false });
  await page.clock.runFor(500);
  const help = page.locator('#helpDialog');
  await expect(help).toBeVisible();
  await expect(help.locator('.help-menu b')).toHaveText([
    '⤓ Export backup (JSON)',
    '⤒ Import backup…',
    '📅 Export to calendar…',
    '⇅ Sync…',
    '🕓 Snapshots…',
    '⏰ Try an alarm demo (30 s)',
    '🩺 Alarm check…',
    '❓ How to use',
  ]);
  await page.keyboard.press('Enter');
  await expect(help).toBeHidden();
  // Nothing had the focus before this help opened by itself, so there is no earlier element to
  // return to and the page takes it.
  await expect(page.locator('#nbPage')).toBeFocused();
  // From the page, N is a key again, not a letter typed somewhere.
  await page.keyboard.press('n');
  // N added a page to the two and turned to it, which also proves that the focus was not in a text
  // field.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 3 / 3');

  // Gives the help a known element to return the focus to, unlike the first opening.
  await page.locator('#nbAddTask').focus();
  await page.keyboard.press('?');
  await expect(help).toBeVisible();
  const keys = await help.locator('.keys kbd').allTextContents();
  // Checks that these keys are among those listed, so the help may list others without breaking
  // the test.
  for (const key of ['N', 'T', '← / →', '?', 'Esc', 'Arrows on a sticky', 'Enter or Space, carrying', 'Space or Enter on a circle'])
    expect(keys).toContain(key);
  await page.keyboard.press('Escape');
  await expect(page.locator('#nbAddTask')).toBeFocused();
  // Typed into a field, ? is only a character.
  await page.locator('#nbSearch').focus();
  // The search field has the focus, so the shortcut must give way to typing.
  await page.keyboard.press('?');
  await expect(help).toBeHidden();
});

test('after an alarm action the focus goes to the next card, and to the board when none is left', async ({ page }) => {
  // Both tasks share the same target minute, so one clock step raises two cards together.
  const ring = { target: localText(T0 + MIN) };
  await openApp(page, {
    doc: docWith([{ title: 'Calls', tasks: [task('call000001', 'Call Ana', ring), task('call000002', 'Call Bo', ring)] }]),
  });
  await page.clock.runFor(MIN);
  const cards = page.locator('#alarmBar .alarm-card');
  await expect(cards).toHaveCount(2);
  await cards.first().getByRole('button', { name: 'Dismiss' }).focus();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(1);
  // The focus lands on the next card's "Mark done" and not on its "Dismiss", the kind of button
  // just pressed.
  await expect(cards.first().getByRole('button', { name: '✔ Mark done' })).toBeFocused();
  // Pressed without focusing anything first, so it also proves that the focus handed over really
  // works the button.
  await page.keyboard.press('Enter');
  await expect(page.locator('#alarmBar')).toBeHidden();
  // The last card is gone along with its focused button. Moving to the board keeps the keyboard
  // user at a useful place instead of at the top of the document.
  await expect(page.locator('#board')).toBeFocused();
});
