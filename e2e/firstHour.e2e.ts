// A new user's first hour, played from the first start at a wide window and on a phone-sized touch
// screen: each step looks for one of the rough edges a first hour used to meet, as the user sees it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MENU_ACTIONS } from '../src/shell/menuWords';
import { docWith, openApp } from './app';
import { finger, mouse, type Pointer } from './pointer';

/**
 * These helpers return locators, which are looked up afresh at each use, so they stay valid when
 * the page redraws. Finding by role and name also checks what assistive technology is told.
 */
const helpDialog = (page: Page) => page.getByRole('dialog', { name: 'How to use Corkleaf' });
const title = (page: Page) => page.getByRole('textbox', { name: 'Note title' });
const quick = (page: Page) => page.locator('#nbQuick');
/**
 * The text filter matches a part of the row, so 'Call Ana' finds the row even with its time shown
 * beside it.
 */
const notebookRow = (page: Page, text: string) => page.locator('#nbTasks .nb-task').filter({ hasText: text });
const stickyRow = (page: Page, text: string) => page.locator('#board .sticky .s-task').filter({ hasText: text });
const toastLines = (page: Page) => page.locator('#toasts .toast-line');

/** A time written with a leading zero before AM or PM ("01:37 AM"): the locale writes "1:37 AM". */
const PADDED_TIME = /\b0\d:\d\d\s?[AP]M\b/;
/** A plural guessed with "(s)" ("Import 3 page(s)"). */
const GUESSED_PLURAL = /\w\(s\)/;
/** Another host's word for where stickies live: a browser tab has a board. */
const OTHER_PLACES = /\bdesktop\b|home screen/i;

/** What the user reads on screen now: rendered text only. */
const shown = (page: Page) => page.locator('body').innerText();

/**
 * The entry is matched by its exact name, so a button whose label merely contains the same words
 * is not pressed.
 */
async function menuAction(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** Whether two boxes share no pixel. */
async function areApart(a: Locator, b: Locator): Promise<boolean> {
  // The first locator must be on screen, as its box is used unchecked; a second one with no box
  // counts as apart.
  const p = (await a.boundingBox())!;
  const q = await b.boundingBox();
  if (!q) return true;
  // Apart means that one box ends before the other begins, across or down. Touching edges pass: a
  // box from 0 to 100 and one starting at 100 share no pixel.
  return p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
}

/** A stroke from the gap between the status circle and the words, to the end of the words. */
async function strikeFromGap(pointer: Pointer, row: Locator): Promise<void> {
  const circle = (await row.locator('.s-status').boundingBox())!;
  const words = (await row.locator('.s-run').boundingBox())!;
  const y = words.y + Math.min(words.height, 20) / 2;
  // One pixel past the circle, so the press starts a stroke instead of pressing the status button.
  const from = circle.x + circle.width + 1;
  await pointer.down(from, y);
  // Short words still get a stroke of at least 40 pixels: starting at 30 with words ending at 65,
  // it runs to 70.
  await pointer.move(Math.max(from + 40, words.x + words.width), y + 2, 6);
  await pointer.up();
}

/**
 * The same journey is run once per entry. `hasTouch` also decides whether keyboard checks are made
 * and whether strokes come from a finger or a mouse.
 */
const SIZES = [
  { name: 'a wide window with a keyboard', viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
  { name: 'a phone-sized touch screen', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
] as const;

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });

    test('a first hour meets none of the old rough edges', async ({ page }) => {
      // A whole journey: longer than one behaviour's test.
      test.slow();
      const hasKeyboard = !size.hasTouch;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openApp(page, { seen: false });
      // The help comes a moment after the first drawing.
      await page.clock.runFor(1000);

      await test.step("the first-run help opens at its top, in the board's words, listing every menu entry", async () => {
        const help = helpDialog(page);
        await expect(help).toBeVisible();
        // A dialog that focuses something far down on opening would scroll there and hide its
        // first lines, which a visibility check alone would not notice.
        expect(await help.evaluate((d) => d.scrollTop)).toBe(0);
        await expect(help).toContainText('Double-click anywhere on the board');
        expect(await help.innerText()).not.toMatch(OTHER_PLACES);
        // Reads the app's own list of menu entries, so an entry added there must appear in the
        // help for this to pass.
        for (const [, label] of MENU_ACTIONS) await expect(help).toContainText(label);
        // Keys are listed only where there is a keyboard.
        await expect(help.locator('kbd')).toHaveCount(hasKeyboard ? 14 : 0);
        await help.getByRole('button', { name: 'Got it' }).click();
        await expect(help).toBeHidden();
        // The user begins on the notebook page, not on the ⋯ button.
        await expect(page.locator('#menuBtn')).not.toBeFocused();
        await expect(page.locator('#nbPage')).toBeFocused();
      });

      await test.step('the welcome pages speak of the board', async () => {
        const text = await shown(page);
        expect(text).toContain('Double-click the board to stick it');
        expect(text).not.toMatch(OTHER_PLACES);
      });

      await test.step('a new page: Enter in the title goes on to "Add a task…", one Tab stop for the swatches', async () => {
        await page.getByRole('button', { name: 'New page (N)' }).click();
        await title(page).fill('Errands');
        await title(page).press('Enter');
        await expect(quick(page)).toBeFocused();
        // A radio group is one Tab stop, at its checked button, so the way from title to pattern
        // to quick add takes three Tabs however many colours there are.
        if (hasKeyboard) {
          await title(page).focus();
          await page.keyboard.press('Tab');
          await expect(page.getByRole('radio', { checked: true })).toBeFocused();
          await page.keyboard.press('Tab');
          await expect(page.getByRole('combobox', { name: 'Paper pattern' }).first()).toBeFocused();
          await page.keyboard.press('Tab');
          await expect(quick(page)).toBeFocused();
        }
      });

      await test.step('three tasks by quick add: one toast with a count, clear of the controls, times as the locale writes them', async () => {
        for (const [i, text] of ['Buy milk', 'Call Ana tomorrow 9am', 'Post the letter'].entries()) {
          await quick(page).fill(text);
          await quick(page).press('Enter');
          // Waits for each row before filling the field again. The page is new and starts empty,
          // so after the task at index `i` there are `i + 1` rows.
          await expect(page.locator('#nbTasks .nb-task')).toHaveCount(i + 1);
        }
        // Three equal messages must fold into one line with a count instead of piling up.
        await expect(toastLines(page)).toHaveCount(1);
        await expect(toastLines(page).locator('.toast')).toHaveText('Task added.');
        await expect(toastLines(page).locator('.toast-count')).toHaveText('×3');
        // The id is passed as the message of the check, so a failure says which control the toast
        // covers.
        for (const id of ['#nbQuick', '#nbTear', '#nbAddTask', '#nbDelete']) expect(await areApart(toastLines(page).first(), page.locator(id)), id).toBe(true);
        // Matches "9:00 AM" as well as a 24-hour "09:00"; the next check then refuses only a
        // zero-padded hour followed by AM or PM.
        await expect(notebookRow(page, 'Call Ana')).toContainText('9:00');
        expect(await shown(page)).not.toMatch(PADDED_TIME);
      });

      await test.step('Esc leaves "Add a task…", so N is a key again', async () => {
        await quick(page).focus();
        await page.keyboard.press('Escape');
        await expect(page.locator('#nbPage')).toBeFocused();
        // The page number shows whether N worked as a key: it changes if a page was added and
        // stays if the letter was typed into a field.
        const before = await page.locator('#nbPageNo').innerText();
        await page.keyboard.press('n');
        await expect(page.locator('#nbPageNo')).not.toHaveText(before);
        // Goes back to "Errands". The page just added stays behind it, which the search step below
        // relies on.
        await page.keyboard.press('ArrowLeft');
        await expect(title(page)).toHaveValue('Errands');
      });

      await test.step('status circles name their task and what pressing does', async () => {
        // The name says what a press would do, so this locator finds the circle only while the
        // task is not done; after the press the row is looked up under the opposite name.
        const circle = notebookRow(page, 'Buy milk').getByRole('button', { name: 'Mark “Buy milk” done', exact: true });
        await circle.click();
        await expect(notebookRow(page, 'Buy milk').getByRole('button', { name: 'Mark “Buy milk” not done', exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        // Undone again, because the last steps need all three tasks pending when the page is torn
        // off.
        await notebookRow(page, 'Buy milk').getByRole('button', { name: 'Mark “Buy milk” not done', exact: true }).click();
        await expect(circle).toHaveAttribute('aria-pressed', 'false');
      });

      await test.step('search is reached and chosen by keys', async () => {
        // Leaves "Errands" first, so that its title coming back proves the chosen result opened
        // its page.
        await page.keyboard.press('ArrowRight');
        await expect(title(page)).not.toHaveValue('Errands');
        const search = page.getByRole('searchbox', { name: 'Search notes & tasks' });
        await search.fill('letter');
        await search.press('ArrowDown');
        await expect(page.locator('#nbResults .nb-hit').first()).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(page.locator('#nbResults')).toBeHidden();
        await expect(title(page)).toHaveValue('Errands');
      });

      await test.step("the menu's flag legend is a list a screen reader reads; the help from the menu opens at its top", async () => {
        await page.getByRole('button', { name: 'More' }).click();
        const legend = page.getByRole('list', { name: 'Flag legend' });
        await expect(legend).toBeVisible();
        expect(await legend.getByRole('listitem').count()).toBeGreaterThan(2);
        await page.getByRole('button', { name: '❓ How to use', exact: true }).click();
        await expect(helpDialog(page)).toBeVisible();
        expect(await helpDialog(page).evaluate((d) => d.scrollTop)).toBe(0);
        await helpDialog(page).getByRole('button', { name: 'Got it' }).click();
      });

      await test.step('an import names its pages in a real plural', async () => {
        // Three pages with ids of their own, enough for the question to need a plural.
        const backup = {
          app: 'corkleaf',
          version: 1,
          ...docWith([{ title: 'A' }, { title: 'B' }, { title: 'C' }].map((n, i) => ({ ...n, id: `importpage${i}` }))),
        };
        // The wait is set up before the menu is pressed; started afterwards, it could miss the
        // file chooser's event.
        const chooser = page.waitForEvent('filechooser');
        await menuAction(page, '⤒ Import backup…');
        // The file is given from memory, so nothing has to be written to disk.
        await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
        const question = page.getByRole('dialog').filter({ hasText: 'Import 3 pages.' });
        await expect(question).toBeVisible();
        expect(await question.innerText()).not.toMatch(GUESSED_PLURAL);
        // Turns the import down, so the pages the later steps use are untouched.
        await page.keyboard.press('Escape');
        await expect(question).toBeHidden();
      });

      await test.step('the alarm check writes its times once, as the locale does', async () => {
        await menuAction(page, '🩺 Alarm check…');
        const check = page.getByRole('dialog', { name: '🩺 Will my alarms ring?' });
        await expect(check).toBeVisible();
        const text = await check.innerText();
        // Catches seconds stuck on after the day half, as in "9:00 AM:15".
        expect(text).not.toMatch(/[AP]M:\d/);
        expect(text).not.toMatch(PADDED_TIME);
        await page.keyboard.press('Escape');
        await expect(check).toBeHidden();
      });

      await test.step('"Create a synced notebook" with no server says so with the address, and shows no link', async () => {
        await menuAction(page, '⇅ Sync…');
        await page.getByRole('textbox', { name: 'Server address' }).fill('ws://127.0.0.1:9');
        await page.getByRole('button', { name: 'Create a synced notebook' }).click();
        // The message must repeat the address, so a user can see which server did not answer.
        await expect(page.locator('#syncErr')).toContainText('ws://127.0.0.1:9');
        await expect(page.getByRole('textbox', { name: 'Join link' })).toBeHidden();
        await page.getByRole('button', { name: 'Close' }).click();
      });

      await test.step('torn off, its tasks strike from the gap before the words; the last one sends it off with an Undo that waits', async () => {
        // Focus on the notebook page makes "t" a command; in a text field it would be typed.
        await page.locator('#nbPage').focus();
        await page.keyboard.press('t');
        await page.keyboard.press('Enter');
        await expect(stickyRow(page, 'Buy milk')).toBeVisible();
        await expect(page.locator('#nbTear')).toHaveText('📍 Show on board');
        const pointer = size.hasTouch ? await finger(page) : mouse(page);
        // The order matters only at the end: the third stroke completes the page and sends the
        // sticky away. Each result is read in the notebook, which shows that both views follow the
        // same task.
        for (const text of ['Buy milk', 'Call Ana', 'Post the letter']) {
          await strikeFromGap(pointer, stickyRow(page, text));
          await expect(notebookRow(page, text), text).toHaveClass(/done/);
        }
        // The struck line shows a moment before the sticky flies off and the toast comes.
        const undo = page.getByRole('button', { name: 'Undo' });
        // Moves the page's clock in steps of 100 ms, for at most 5 seconds, and stops as soon as
        // Undo shows. One big jump could use up part of the time the toast stays, which is
        // measured next.
        for (let ms = 0; ms < 5_000 && !(await undo.isVisible()); ms += 100) await page.clock.runFor(100);
        await expect(undo).toBeVisible();
        await expect(toastLines(page).filter({ has: undo })).toContainText('left the board');
        expect(await areApart(toastLines(page).filter({ has: undo }), page.locator('#nbTear'))).toBe(true);
        // Nearly six seconds after it appeared, Undo must still be there to press.
        await page.clock.runFor(5_900);
        await expect(undo).toBeVisible();
        expect(await shown(page)).not.toMatch(OTHER_PLACES);
      });

      await test.step("the collapsed notebook's tab is named Notebook, with what is overdue", async () => {
        // A narrow window hides the notebook by itself once a page is stuck.
        if (!(await page.locator('#nbTab').isVisible())) await page.locator('#nbCollapse').click();
        await expect(page.locator('#nbTab')).toBeVisible();
        // Accepts "Notebook", "Notebook, 1 overdue task" and "Notebook, 2 overdue tasks", as the
        // count depends on the clock and the pages at hand.
        await expect(page.locator('#nbTab')).toHaveAccessibleName(/^Notebook(, \d+ overdue tasks?)?$/);
        await page.locator('#nbTab').click();
        // The title coming back into view shows that the tab opens the notebook again.
        await expect(title(page)).toBeVisible();
      });
    });
  });
}
