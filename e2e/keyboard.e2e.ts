// A keyboard-only journey: every step is a key press, from a new page to answering its alarm.
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, task } from './app';
import { stuck } from './stickies';

const HOUR = 3_600_000;
const GARDEN = 'garden00001';

// The typed end date follows the US order of the date-time picker's fields.
test.use({ locale: 'en-US' });

/** What has the keyboard focus, as a short description that failures read well in. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement as HTMLElement | null;
    if (!at || at === document.body) return 'body';
    const key = at.dataset.id ?? at.dataset.tid ?? '';
    return `${at.tagName.toLowerCase()}${at.id ? `#${at.id}` : ''}${at.className ? `.${String(at.className).split(' ').join('.')}` : ''}${key ? `[${key}]` : ''} "${(at.textContent ?? '').trim().slice(0, 30)}"`;
  });
}

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`, as a keyboard user would. */
async function tabTo(page: Page, selector: string, opts: { back?: boolean; text?: string } = {}): Promise<void> {
  const key = opts.back ? 'Shift+Tab' : 'Tab';
  const isThere = () =>
    page.evaluate(
      ([sel, text]) => {
        const at = document.activeElement;
        return !!at && at.matches(sel as string) && (!text || (at.textContent ?? '').includes(text as string));
      },
      [selector, opts.text ?? ''],
    );
  for (let i = 0; i < 80; i += 1) {
    if (await isThere()) return;
    await page.keyboard.press(key);
  }
  throw new Error(`never reached ${selector} ${opts.text ?? ''}; focus is on ${await focused(page)}`);
}

const pageNo = (page: Page) => page.locator('#nbPageNo');

test('a page is made, filled, found, turned, edited on the board and its alarm answered, all from the keyboard', async ({ page }) => {
  await openApp(page, {
    doc: docWith([
      stuck({ id: GARDEN, title: 'Garden', tasks: [task('rake000001', 'Rake leaves', { alarm: false })] }),
      { title: 'Kitchen', tasks: [task('dish000001', 'Wash up', { alarm: false })] },
    ]),
  });

  // N makes a page and puts the focus in its title.
  await page.keyboard.press('n');
  await page.clock.runFor(50);
  await expect(pageNo(page)).toHaveText('Page 3 / 3');
  await expect(page.locator('#nbTitle')).toBeFocused();
  await page.keyboard.type('Shopping');

  // A task with dates, through the editor: a target preset and a typed end date.
  await tabTo(page, '#nbAddTask');
  await page.keyboard.press('Enter');
  const editor = page.locator('#taskDialog');
  await expect(editor).toBeVisible();
  await page.clock.runFor(50);
  await expect(page.locator('#taskText')).toBeFocused();
  await page.keyboard.type('Buy milk');
  await tabTo(page, '#taskEnd');
  // Month and day move on by themselves; the year takes up to six digits, so Tab moves on from it.
  await page.keyboard.type('01122027');
  await page.keyboard.press('Tab');
  await page.keyboard.type('0600P');
  await expect(page.locator('#taskEnd')).toHaveValue('2027-01-12T18:00');
  await tabTo(page, '#taskPresets button', { text: '+1 hour' });
  await page.keyboard.press('Space');
  await expect(page.locator('#taskTarget')).toHaveValue('2027-01-11T10:00');
  await tabTo(page, '#taskSave');
  await page.keyboard.press('Enter');
  await expect(editor).toBeHidden();
  await expect(page.locator('#toasts .toast')).toHaveText(['Task added.']);
  await expect(page.locator('#nbAddTask')).toBeFocused();
  await expect(page.locator('#nbTasks .nb-task .txt')).toHaveText(['Buy milk']);

  // Turn away, then find the task again by searching.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(pageNo(page)).toHaveText('Page 1 / 3');
  await tabTo(page, '#nbSearch', { back: true });
  await page.keyboard.type('MILK');
  const hits = page.locator('#nbResults .nb-hit');
  await expect(hits).toHaveCount(1);
  await expect(hits.locator('.hit-title')).toHaveText('Page 3 · Shopping');
  await page.keyboard.press('Tab');
  await expect(hits.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pageNo(page)).toHaveText('Page 3 / 3');
  await expect(page.locator('#nbResults')).toBeHidden();
  await expect(page.locator('#nbSearch')).toHaveValue('');
  await expect(page.locator('#nbSearch')).toBeFocused();

  // The page list, then the arrow keys.
  await tabTo(page, '#nbPageNo', { back: true });
  await page.keyboard.press('Enter');
  await expect(hits).toHaveCount(3);
  await tabTo(page, '#nbResults .nb-hit', { text: '2. Kitchen' });
  await page.keyboard.press('Enter');
  await expect(pageNo(page)).toHaveText('Page 2 / 3');
  await expect(pageNo(page)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(pageNo(page)).toHaveText('Page 3 / 3');
  await page.keyboard.press('ArrowRight');
  await expect(pageNo(page)).toHaveText('Page 1 / 3');
  await page.keyboard.press('ArrowLeft');
  await expect(pageNo(page)).toHaveText('Page 3 / 3');

  // Enter on a focused sticky opens its editor; Escape closes it and the focus comes back to the sticky.
  const garden = page.locator(`#board .sticky[data-id="${GARDEN}"]`);
  await tabTo(page, `#board .sticky[data-id="${GARDEN}"]`, { back: true });
  const ring = await garden.locator('.flutter').evaluate((paper) => {
    const s = getComputedStyle(paper);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
  });
  expect(ring).toBe('solid 3px rgb(21, 101, 192) 3px');
  await page.keyboard.press('Enter');
  const stickyEditor = page.locator('#stickyDialog');
  await expect(stickyEditor).toBeVisible();
  await expect(page.locator('#sdTitle')).toBeFocused();
  await expect(page.locator('#sdTitle')).toHaveValue('Garden');
  await page.keyboard.press('Escape');
  await expect(stickyEditor).toBeHidden();
  await expect(garden).toBeFocused();

  // The alarm of the new task rings an hour in; its card is reached and answered with the keyboard.
  await page.clock.fastForward(HOUR);
  await page.clock.runFor(1000);
  const card = page.locator('#alarmBar .alarm-card', { hasText: 'Buy milk' });
  await expect(card).toBeVisible();
  await tabTo(page, '#alarmBar button', { text: '✔ Mark done' });
  await page.keyboard.press('Enter');
  await expect(page.locator('#alarmBar')).toBeHidden();
  await page.clock.runFor(200);
  const shopping = (await storedDoc(page)).notes[2];
  expect(shopping.title).toBe('Shopping');
  expect(shopping.tasks).toHaveLength(1);
  expect(shopping.tasks[0]).toMatchObject({ text: 'Buy milk', status: 'done', target: '2027-01-11T10:00', end: '2027-01-12T18:00' });
});

test('a task is quick-added, the page torn off, stuck, moved and struck through, all from the keyboard', async ({ page }) => {
  await openApp(page, { doc: docWith([{ id: 'bakery00001', title: 'Bakery', tasks: [task('knead00001', 'Knead dough', { alarm: false })] }]) });

  // Quick add: text and a time in plain words.
  await tabTo(page, '#nbQuick');
  await page.keyboard.type('Buy bread tomorrow 9am');
  await expect(page.locator('#nbQuickHint')).toContainText('Adds “Buy bread”');
  await page.keyboard.press('Enter');
  await expect(page.locator('#nbTasks .nb-task .txt')).toHaveText(['Knead dough', 'Buy bread']);

  // Tear off with the tear button; the carry starts over the board with the focus on it.
  await tabTo(page, '#nbTear');
  await page.keyboard.press('Enter');
  const carried = page.locator('.sticky.carrying');
  await expect(carried).toBeVisible();
  await expect(page.locator('#carryLayer')).toBeFocused();
  const hung = await carried.evaluate((n) => ({ left: parseFloat((n as HTMLElement).style.left), top: parseFloat((n as HTMLElement).style.top) }));
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const view = page.locator('#board .sticky[data-id="bakery00001"]');
  await expect(view).toBeFocused();
  const board = (await page.locator('#board').boundingBox())!;
  const placed = await view.evaluate((n) => ({ left: parseFloat((n as HTMLElement).style.left), top: parseFloat((n as HTMLElement).style.top) }));
  expect(placed).toEqual({ left: hung.left + 50, top: hung.top + 10 - board.y });

  // Move it with the arrows.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => view.evaluate((n) => (n as HTMLElement).style.left)).toBe(`${placed.left - 10}px`);

  // Strike both tasks through from their circles; the finished sticky flies away and the board keeps the focus.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(view.locator('.s-task[data-tid="knead00001"]')).toHaveClass(/done/);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.clock.runFor(1800);
  await expect(view).toHaveCount(0);
  await expect(page.locator('#board')).toBeFocused();
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
  await page.clock.runFor(200);
  const bakery = (await storedDoc(page)).notes[0];
  expect(bakery.tasks.map((t: { status: string }) => t.status)).toEqual(['done', 'done']);
  expect(bakery.x).toBeCloseTo((placed.left - 10) / board.width, 5);
});
