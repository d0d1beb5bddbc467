/*
 * Drives the app in a real browser with the keyboard and pointer, and checks where focus lands,
 * which page is shown and how toasts behave. Each test opens its own document, so no test depends
 * on another. The locators at the top are functions of the page and look the element up again at
 * each use, which keeps them valid when the app redraws. Time is moved on with the page's clock
 * instead of real waiting, so the toast delays are stepped through exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, task } from './app';

const title = (page: Page) => page.getByRole('textbox', { name: 'Note title' });
const quick = (page: Page) => page.locator('#nbQuick');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search notes & tasks' });
const entries = (page: Page) => page.locator('#nbResults .nb-hit');
const toastLines = (page: Page) => page.locator('#toasts .toast-line');

/**
 * The two pages share no words, so "bread" finds only Groceries and "milk" only Errands, both
 * through a task's text and not the title. The first page is pink, which is the swatch the Tab
 * test expects to land on.
 */
const twoPages = () =>
  docWith([
    { title: 'Errands', color: 'pink', tasks: [task('t1', 'Buy milk')] },
    { title: 'Groceries', tasks: [task('t2', 'Bread', { status: 'done' })] },
  ]);

test('from the title, Enter goes to "Add a task…" past a single stop for the swatches; Esc leaves it so N is a key again', async ({ page }) => {
  await openApp(page, { doc: twoPages() });
  await title(page).focus();
  await page.keyboard.press('Enter');
  await expect(quick(page)).toBeFocused();

  // Tab from the title: the chosen swatch, the pattern, then the line.
  await title(page).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('radio', { name: 'Pink' })).toBeFocused();
  // The arrow moves focus and choice together within the radio group. The next Tab then has to
  // leave the group, which proves that the swatches take a single stop.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Green' })).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Green' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('combobox', { name: 'Paper pattern' }).first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(quick(page)).toBeFocused();

  // The typed "x" is a draft that has to outlive both Escape and the new page. Had focus stayed in
  // the field, the later "n" would have been typed into it, giving "xn" and still two pages
  // instead of "Page 3 / 3".
  await page.keyboard.type('x');
  await page.keyboard.press('Escape');
  await expect(quick(page)).not.toBeFocused();
  await expect(page.locator('#nbPage')).toBeFocused();
  await page.keyboard.press('n');
  await expect(page.locator('#nbPageNo')).toHaveText('Page 3 / 3');
  await expect(quick(page)).toHaveValue('x');
});

test('search results are reached with ↓ and chosen with Enter; Esc closes the page list', async ({ page }) => {
  await openApp(page, { doc: twoPages() });
  await search(page).fill('bread');
  // Waiting for the single hit makes sure that the list is drawn before the arrow key tries to
  // enter it.
  await expect(entries(page)).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await expect(entries(page).first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(search(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('#nbResults')).toBeHidden();
  await expect(title(page)).toHaveValue('Groceries');

  // Enter in the field takes the first result at once.
  await search(page).fill('milk');
  await search(page).press('Enter');
  await expect(title(page)).toHaveValue('Errands');

  // The page number opens the same list without a search, so both pages are in it. The arrow key
  // comes before Escape so that closing is tried from inside the list.
  await page.locator('#nbPageNo').click();
  await expect(entries(page)).toHaveCount(2);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(page.locator('#nbResults')).toBeHidden();
});

test('status circles and the tab say what they are about', async ({ page }) => {
  await openApp(page, {
    doc: docWith([{ title: 'Errands', tasks: [task('t1', 'Buy milk', { target: '2027-01-10T09:00' }), task('t2', 'Post', { status: 'done' })] }]),
  });
  // By default a name matches as a substring in either case; `exact` holds the label to this
  // wording and these quotation marks.
  await expect(page.locator('#nbTasks').getByRole('button', { name: 'Mark “Buy milk” done', exact: true })).toBeVisible();
  await expect(page.locator('#nbTasks').getByRole('button', { name: 'Mark “Post” not done', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#nbCollapse').click();
  // Only "Buy milk" has a target, so a count of 1 needs the app's clock to stand past 09:00 on 10
  // January 2027.
  await expect(page.locator('#nbTab')).toHaveAccessibleName('Notebook, 1 overdue task');
});

test('a toast with Undo stays while hovered and at least 6 s; the same toast again collapses with a count', async ({ page }) => {
  await openApp(page, { doc: twoPages() });
  await page.locator('#nbDelete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // 5.5 s pass unhovered, then 30 s under the pointer. Once the pointer leaves, 2.1 s are enough
  // to hide the toast, so leaving does not start a full 6 s again.
  await page.clock.runFor(5_500);
  await expect(undo).toBeVisible();
  await undo.hover();
  await page.clock.runFor(30_000);
  await expect(undo).toBeVisible();
  await page.mouse.move(5, 200);
  await page.clock.runFor(2_100);
  await expect(undo).toBeHidden();

  for (let i = 0; i < 3; i += 1) {
    await quick(page).fill(`Task ${i}`);
    await quick(page).press('Enter');
    // Groceries is left with one task after the delete, so the counts run 2, 3, 4. Waiting for
    // each row keeps the next task from being typed before the last one is in.
    await expect(page.locator('#nbTasks .nb-task')).toHaveCount(i + 2);
  }
  await expect(toastLines(page)).toHaveCount(1);
  await expect(toastLines(page).locator('.toast')).toHaveText('Task added.');
  await expect(toastLines(page).locator('.toast-count')).toHaveText('×3');
  // The visible line keeps text and count in separate elements, while this one holds both as a
  // single text.
  await expect(page.locator('#toastVoice')).toHaveText('Task added. ×3');
});

test("a toast never covers the control just used or the notebook's buttons", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, { doc: twoPages() });
  await quick(page).fill('Call Ana');
  await quick(page).press('Enter');
  const toast = page.locator('#toasts .toast-line').first();
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  for (const id of ['#nbQuick', '#nbTear', '#nbAddTask', '#nbDelete']) {
    const other = await page.locator(id).boundingBox();
    if (!other) continue;
    // Two boxes are apart if one ends before the other begins, sideways or up and down; one of the
    // four cases is enough. Touching edges count as apart: a toast from x 10 with width 200 ends
    // at 210 and clears a button that starts at 210.
    const isApart = box.x + box.width <= other.x || other.x + other.width <= box.x || box.y + box.height <= other.y || other.y + other.height <= box.y;
    expect(isApart, `the toast stands clear of ${id}`).toBe(true);
  }
});
