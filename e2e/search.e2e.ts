/*
 * Drives the notebook's search field and page list, which share one results box. The tests seed
 * pages, type or press the page-number button, and compare the entries in order with the expected
 * titles and lines. Choosing an entry is followed through to the current page, the emptied field
 * and the stored document. What the box shows depends on the presses before, so the order of steps
 * within a test matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, T0, task } from './app';

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search notes & tasks' });
const results = (page: Page) => page.locator('#nbResults');
const entries = (page: Page) => results(page).locator('.nb-hit');
const pageNo = (page: Page) => page.locator('#nbPageNo');
const title = (page: Page) => page.getByRole('textbox', { name: 'Note title' });

/**
 * A page for each state an entry can show: plain, with task details, untitled, stuck and
 * completed. The ids and positions matter, since tests below pick pages by number.
 */
const notebook = () =>
  docWith([
    { title: 'Welcome', tasks: [task('t1', 'Tear me off')] },
    {
      title: 'Groceries',
      tasks: [task('t2', 'Milk & bread'), task('t3', 'Vegetables', { details: 'organic carrots' })],
    },
    { title: '', tasks: [task('t4', 'Oat milk', { status: 'done' }), task('t5', 'Milkshake')] },
    { title: 'Stuck', onDesktop: true, x: 0.6, y: 0.3, tasks: [task('t6', 'Pinned')] },
    { title: 'Finished', completedAt: T0 - 5, tasks: [task('t7', 'All', { status: 'done' })] },
  ]);

test('searching as the user types lists matching pages with their tasks, then choosing one shows it', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  await expect(results(page)).toBeHidden();
  // Surrounding blanks and capitals make no difference, and a match inside a word counts, as in
  // "Milkshake".
  await search(page).fill('  MILK ');
  await expect(entries(page)).toHaveCount(2);
  // The third page has no title, so its number fills in, once as the label and once as the title.
  await expect(entries(page).locator('.hit-title')).toHaveText(['Page 2 · Groceries', 'Page 3 · Page 3']);
  // Just the tasks that match are listed, with their state in front: "Vegetables" is on the same
  // page as the milk but is left out.
  await expect(entries(page).locator('.hit-sub')).toHaveText(['○ Milk & bread', '✔ Oat milk | ○ Milkshake']);

  await search(page).fill('carrots');
  // The word stands in the task's details, yet the entry shows the task's text.
  await expect(entries(page).locator('.hit-sub')).toHaveText(['○ Vegetables']);
  await search(page).fill('groceries');
  // The title matches but no task does, so the line falls back to the number of tasks.
  await expect(entries(page).locator('.hit-sub')).toHaveText(['2 tasks']);
  await search(page).fill('page');
  // The "Page 3" shown for an untitled page is not searched, or this would find it.
  await expect(results(page)).toHaveText('Nothing found.');
  await expect(entries(page)).toHaveCount(0);
  await search(page).fill('   ');
  // Blanks alone count as an empty search: the box hides and doesn't report that nothing was
  // found.
  await expect(results(page)).toBeHidden();

  await search(page).fill('veg');
  await entries(page).first().click();
  await expect(results(page)).toBeHidden();
  await expect(search(page)).toHaveValue('');
  await expect(title(page)).toHaveValue('Groceries');
  await expect(pageNo(page)).toHaveText('Page 2 / 5');
  // Gives the change of page time to be saved; the stored currentId is then compared with the
  // second page's id.
  await page.clock.runFor(200);
  const doc = await storedDoc(page);
  expect(doc.currentId).toBe(doc.notes[1].id);
});

test('the page list shows every page with its state; the page-number button opens and closes it', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  await pageNo(page).click();
  await expect(entries(page).locator('.hit-title')).toHaveText(['1. Welcome', '2. Groceries', '3. Page 3', '4. Stuck', '5. Finished']);
  // Finished over all tasks, so the untitled page with one of two done reads 1/2. A stuck or
  // completed page has its state in front.
  await expect(entries(page).locator('.hit-sub')).toHaveText(['0/1 done', '0/2 done', '1/2 done', '📌 on board · 0/1 done', '✔ completed · 1/1 done']);
  await pageNo(page).click();
  await expect(results(page)).toBeHidden();

  // Search results shown: the first press hides them, the second shows the page list.
  await search(page).fill('milk');
  await pageNo(page).click();
  await expect(results(page)).toBeHidden();
  await pageNo(page).click();
  await expect(entries(page)).toHaveCount(5);

  // A press in the search field keeps the list; typing then replaces it with search results.
  await search(page).click();
  // Focus in the empty field doesn't count as a press elsewhere, and it starts no search by
  // itself.
  await expect(entries(page)).toHaveCount(5);
  await search(page).fill('welcome');
  await expect(entries(page).locator('.hit-title')).toHaveText(['Page 1 · Welcome']);

  // A press anywhere else closes it, and the field keeps its text.
  await page.locator('#nbPage').click({ position: { x: 200, y: 300 } });
  await expect(results(page)).toBeHidden();
  // Closing from outside keeps the search text, whereas choosing an entry clears it.
  await expect(search(page)).toHaveValue('welcome');
});

test('an entry for an empty page reads 0/0 done, and choosing from the list turns to the page', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'One' }, { title: 'Two' }]) });
  await pageNo(page).click();
  // A page without tasks gives 0/0 and not an empty line.
  await expect(entries(page).locator('.hit-sub')).toHaveText(['0/0 done', '0/0 done']);
  await entries(page).nth(1).click();
  await expect(title(page)).toHaveValue('Two');
  await expect(results(page)).toBeHidden();
});

test('titles and task texts in the results are plain text', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: '<b>bold</b>', tasks: [task('t1', '<img src=x onerror=alert(1)>')] }]) });
  // "<" occurs in both the title and the task text, so both end up in the entry.
  await search(page).fill('<');
  await expect(entries(page).locator('.hit-title')).toHaveText(['Page 1 · <b>bold</b>']);
  await expect(entries(page).locator('.hit-sub')).toHaveText(['○ <img src=x onerror=alert(1)>']);
  // The texts above could match even beside real elements; this shows that no tag from the
  // notebook became one.
  await expect(results(page).locator('b, img')).toHaveCount(0);
});

test('the list stops at 30 search entries but lists every page, scrolling within 260 px', async ({ page }) => {
  // One page more than the limit, all matching "shop", so the search has to drop exactly one.
  const pages = Array.from({ length: 31 }, (_, i) => ({ title: `Shop ${i + 1}` }));
  await openApp(page, { doc: docWith(pages) });
  await search(page).fill('shop');
  await expect(entries(page)).toHaveCount(30);
  // The cut comes after page order: the first 30 pages stay and Shop 31 is missing.
  await expect(entries(page).last().locator('.hit-title')).toHaveText('Page 30 · Shop 30');
  expect((await results(page).boundingBox())!.height).toBeLessThanOrEqual(260);
  // Search results are showing, so the first press hides them and the second opens the full list.
  await pageNo(page).click();
  await pageNo(page).click();
  await expect(entries(page)).toHaveCount(31);
});

test('choosing a stuck page on a wide window makes its sticky pulse', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  await search(page).fill('pinned');
  await entries(page).first().click();
  await expect(title(page)).toHaveValue('Stuck');
  await expect(search(page)).toHaveValue('');
  // Page ids count from zero, so the fourth page, "Stuck", ends in 3.
  await expect(page.locator('#board [data-id="page0000003"]')).toHaveClass(/\bpulse\b/);
});

test.describe('on a narrow window', () => {
  // Holds for this group alone; at this width the same choice must not make the sticky pulse.
  test.use({ viewport: { width: 390, height: 800 } });

  test('choosing a stuck page only makes it current; the notebook stays open', async ({ page }) => {
    await openApp(page, { doc: notebook() });
    await pageNo(page).click();
    // nth counts from zero, so 3 is the fourth entry, the stuck page.
    await entries(page).nth(3).click();
    // Waiting for the title first makes sure the choice has taken effect before the missing pulse
    // is checked.
    await expect(title(page)).toHaveValue('Stuck');
    await expect(page.locator('#notebook')).toBeVisible();
    await expect(page.locator('#board [data-id="page0000003"]')).not.toHaveClass(/\bpulse\b/);
  });
});
