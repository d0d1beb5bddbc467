/*
 * Drives the notebook panel in a real browser and checks what the user sees and what ends up in
 * storage. A test opens the app with a prepared document, acts through buttons, fields and ids,
 * and then reads either the screen or the stored document. The page's clock is moved on by hand,
 * so counters, delays and the debounced save progress when a test runs it. A storage check
 * therefore goes through `saved`, which runs the clock first; reading the store directly after a
 * click could still give the old document. Times in the fixtures are built relative to T0, the
 * moment the expected stamps and countdowns are measured from.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, STORE_KEY, T0, task } from './app';

const pageNo = (page: Page) => page.locator('#nbPageNo');
const title = (page: Page) => page.getByRole('textbox', { name: 'Note title' });
const rows = (page: Page) => page.locator('#nbTasks .nb-task');
/**
 * hasText matches a substring anywhere in the row, ignoring case, and that includes the flag's
 * text. Pick a text that occurs in one row of the current page, or the strict assertions fail on
 * several matches.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const toasts = (page: Page) => page.locator('#toasts .toast');
const askDialog = (page: Page) => page.locator('#askDialog');

/** Lets the debounced save run, then reads what was stored. */
async function saved(page: Page): Promise<any> {
  // This also moves the page's time on by 200 ms. A stamp made after the first call no longer
  // equals T0, so exact time checks belong to actions done before it.
  await page.clock.runFor(200);
  return storedDoc(page);
}

const HOUR_MS = 3_600_000;
/** A local date-time text `hours` from T0. */
function local(hours: number): string {
  // The offset may be negative or a fraction. The text stops at the minute, so seconds are cut
  // off: with T0 at 09:00:00, local(3) gives 12:00, while local(-0.01) is 36 s earlier, 08:59:24,
  // and reads 08:59.
  const d = new Date(T0 + hours * HOUR_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would give UTC and shift the time by the
  // zone's offset. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

test('the panel shows the current page: bar, colour band, title, swatches, rows and the foot', async ({ page }) => {
  // The three tasks stand for three kinds of row: urgent with both times and details, urgent but
  // done, and one with nothing set. The second page is there so that the bar has a total other
  // than 1.
  await openApp(page, {
    doc: docWith([
      {
        title: 'Groceries',
        color: 'green',
        tasks: [
          task('t1', 'Milk & bread', { urgent: true, target: local(3), end: local(6), details: 'semi-skimmed' }),
          task('t2', 'Cake', { status: 'done', urgent: true }),
          task('t3', 'Plain'),
        ],
      },
      { title: 'Other' },
    ]),
  });
  await expect(pageNo(page)).toHaveText('Page 1 / 2');
  await expect(pageNo(page)).toHaveAttribute('title', 'List of pages');
  // The buttons are found by their accessible name while the visible text is just a glyph, so both
  // are checked. `exact` switches off the substring matching of getByRole.
  for (const [name, text] of [
    ['Previous page', '‹'],
    ['Next page', '›'],
    ['New page (N)', '＋'],
    ['Hide notebook', '–'],
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveText(text!);
  }
  await expect(page.getByPlaceholder('Search notes & tasks…')).toHaveAttribute('autocomplete', 'off');
  await expect(page.locator('#perf')).toHaveText('✂ - - - - - - tear here - - - - - -');
  await expect(page.locator('#perf')).toHaveAttribute('title', 'Drag down to tear off this page');
  // The pattern is tested against the whole class attribute, so \b cuts one class name out of the
  // list and other classes may come and go.
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-green\b/);
  await expect(title(page)).toHaveValue('Groceries');
  await expect(title(page)).toHaveAttribute('maxlength', '60');
  await expect(page.locator('#nbStamp')).toBeHidden();

  const colours = page.getByRole('radiogroup', { name: 'Sticky colour' }).getByRole('radio');
  await expect(colours).toHaveCount(10);
  await expect(page.getByRole('radio', { name: 'Green' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('combobox', { name: 'Paper pattern' })).toHaveValue('plain');

  const urgent = row(page, 'Milk');
  await expect(urgent).toHaveAttribute('data-tid', 't1');
  await expect(urgent).toHaveClass(/\burgent\b/);
  await expect(urgent.locator('.txt')).toHaveText('❗Milk & bread');
  // The details become the tooltip of the text. A task without details gets the hint “Click to
  // edit” instead, which the plain row shows further down.
  await expect(urgent.locator('.txt')).toHaveAttribute('title', 'semi-skimmed');
  // The task has a target in 3 hours and an end in 6; the flag counts to the target, the nearer of
  // the two.
  await expect(urgent.locator('.flag')).toHaveText('🎯 3h 0m left');
  await expect(urgent.locator('.flag')).toHaveAttribute('data-tid', 't1');
  await expect(urgent.locator('.meta')).toContainText('🎯');
  await expect(urgent.locator('.st')).toHaveAttribute('title', 'Mark “Milk & bread” done');
  await expect(urgent.getByRole('button', { name: 'Edit task' })).toHaveText('✎');

  // An urgent done task keeps its mark but is grey and struck through, not red.
  const done = row(page, 'Cake');
  await expect(done).toHaveClass(/\bdone\b/);
  await expect(done).not.toHaveClass(/\burgent\b/);
  await expect(done.locator('.txt')).toHaveText('❗Cake');
  await expect(done.locator('.txt')).toHaveCSS('color', 'rgb(119, 119, 119)');
  await expect(done.locator('.txt')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(done.locator('.st')).toHaveText('✓');
  await expect(done.locator('.st')).toHaveAttribute('title', 'Mark “Cake” not done');
  await expect(row(page, 'Plain').locator('.txt')).toHaveAttribute('title', 'Click to edit');

  await expect(page.getByRole('button', { name: '＋ Add task' })).toBeVisible();
  await expect(page.locator('#nbDelete')).toHaveText('🗑 Delete page');
  await expect(page.locator('#nbDelete')).toHaveAttribute('title', 'Delete this page');
  await expect(page.locator('#nbTear')).toHaveText('✂ Tear off & stick');
  await expect(page.locator('#nbTear')).not.toHaveClass(/\blocate\b/);
  await expect(page.locator('#nbTab')).toBeHidden();

  // The flag counts down in place with the tick, without a redraw of the rows.
  const before = await urgent.elementHandle();
  // One minute off 3h 0m leaves 2h 59m.
  await page.clock.runFor(60_000);
  await expect(urgent.locator('.flag')).toHaveText('🎯 2h 59m left');
  expect(await before!.evaluate((n) => n.isConnected)).toBe(true);
});

test('turning pages wraps at both ends and saves the current page', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'One' }, { title: 'Two', color: 'pink' }, { title: 'Three' }]) });
  // From page 1 of 3, back wraps to 3, forward wraps to 1, and forward again reaches 2, so both
  // ends are crossed and the walk stops on a page that is neither.
  await page.getByRole('button', { name: 'Previous page' }).click();
  await expect(pageNo(page)).toHaveText('Page 3 / 3');
  await expect(title(page)).toHaveValue('Three');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(pageNo(page)).toHaveText('Page 1 / 3');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(title(page)).toHaveValue('Two');
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-pink\b/);
  // The old band has to go as well: a class that was added without removing the previous page's
  // colour would pass the check above.
  await expect(page.locator('#nbPage')).not.toHaveClass(/\bc-yellow\b/);
  const doc = await saved(page);
  // The current page is stored by id, not by position, so it is compared with the id of the second
  // note.
  expect(doc.currentId).toBe(doc.notes[1].id);
});

test('with one page, ‹ and › keep it and the bar reads Page 1 / 1', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Alone' }]) });
  // With a single page the wrap leads back to the same page in both directions.
  await page.getByRole('button', { name: 'Previous page' }).click();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(pageNo(page)).toHaveText('Page 1 / 1');
  await expect(title(page)).toHaveValue('Alone');
});

test('a new page follows the last page in the colour cycle, lands at the end and takes the focus', async ({ page }) => {
  // The last page is green and the colour after green is blue. The page on show is the first one,
  // yellow, so a colour taken from the current page would be a different starting point.
  await openApp(page, { doc: docWith([{ color: 'yellow' }, { color: 'pink' }, { color: 'green' }]) });
  await page.getByRole('button', { name: 'New page (N)' }).click();
  await expect(pageNo(page)).toHaveText('Page 4 / 4');
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-blue\b/);
  await expect(title(page)).toHaveValue('');
  await expect(title(page)).toHaveAttribute('placeholder', 'Note title…');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('#nbTasks .empty')).toHaveText('No tasks yet — add one below.');
  // The field is given 30 ms of page time before the focus is checked, so a focus set by a short
  // timer counts too.
  await page.clock.runFor(30);
  await expect(title(page)).toBeFocused();

  // An untitled page goes by its label: here in the delete question.
  await page.getByRole('button', { name: '🗑 Delete page' }).click();
  await expect(askDialog(page).locator('#askMsg')).toHaveText('Delete “Page 4”?');
  // Escape answers the question with no: the stored document below still holds four notes.
  await page.keyboard.press('Escape');

  const doc = await saved(page);
  expect(doc.notes.map((n: any) => n.color)).toEqual(['yellow', 'pink', 'green', 'blue']);
  expect(doc.notes[3]).toMatchObject({ title: '', pattern: 'plain', onDesktop: false, tasks: [] });
  expect(doc.currentId).toBe(doc.notes[3].id);
});

test('after a white last page the new page is yellow, also when the first page is current', async ({ page }) => {
  // White ends the cycle, so the next colour starts over at yellow. The teal page is on show,
  // which proves that the last page decides and not the current one.
  await openApp(page, { doc: docWith([{ color: 'teal' }, { color: 'white' }]) });
  await page.getByRole('button', { name: 'New page (N)' }).click();
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-yellow\b/);
  await expect(pageNo(page)).toHaveText('Page 3 / 3');
});

test('typing a title renames the page at every keystroke and a redraw never overwrites the field', async ({ page, context }) => {
  await openApp(page, { doc: docWith([{ title: 'Old', tasks: [task('t1', 'x')] }]) });
  // Gives a save left over from the start the time to run, so that the store read later holds the
  // result of the typing.
  await page.clock.runFor(200);
  await title(page).fill('');
  // pressSequentially sends a key event for each character, where fill sets the value in one go.
  // The title has to follow the single keystrokes.
  await title(page).pressSequentially('Ne');
  expect((await saved(page)).notes[0].title).toBe('Ne');

  // Another window's write makes this window adopt and redraw while the user keeps typing.
  const other = await context.newPage();
  // A storage event reaches other windows of the same origin but not the one that wrote, so the
  // write must come from a second page. An image address shares the origin and its localStorage
  // without starting a second copy of the app there.
  await other.goto('/icons/favicon-32.png');
  await other.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key)!);
    // The task carries just an id, a text and a status; the app has to show a row without the
    // other fields.
    doc.notes[0].tasks.push({ id: 't2', text: 'From elsewhere', status: 'pending' });
    localStorage.setItem(key, JSON.stringify(doc));
  }, STORE_KEY);
  await expect(row(page, 'From elsewhere')).toBeVisible();
  await expect(title(page)).toBeFocused();
  await expect(title(page)).toHaveValue('Ne');
  // The typing goes on without a new click. “Ne” plus “w title” makes “New title” only if the
  // redraw left the focus, the value and the caret at the end alone.
  await title(page).pressSequentially('w title');
  await expect(title(page)).toHaveValue('New title');
  expect((await saved(page)).notes[0].title).toBe('New title');
});

test('a swatch and the pattern choice recolour the page at once and are stored', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Paint', color: 'yellow' }]) });
  await page.getByRole('radio', { name: 'Coral' }).click();
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-coral\b/);
  await expect(page.getByRole('radio', { name: 'Coral' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Yellow' })).toHaveAttribute('aria-checked', 'false');
  // An element that is removed loses the focus, so a redraw of the swatches has to keep the chosen
  // one or focus it again; otherwise keyboard users would be thrown out of the group.
  await expect(page.getByRole('radio', { name: 'Coral' })).toBeFocused();
  // The option is chosen by its label “Grid”, while the stored value is the lower-case “grid”.
  await page.getByRole('combobox', { name: 'Paper pattern' }).selectOption('Grid');
  const doc = await saved(page);
  expect(doc.notes[0]).toMatchObject({ color: 'coral', pattern: 'grid' });
});

test('ticking off the last task stamps the page completed; setting it back removes the stamp', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Todo', tasks: [task('t1', 'One', { status: 'done' }), task('t2', 'Two')] }]) });
  // The name looked for here changes with the click, so this locator finds nothing afterwards. The
  // way back looks the button up under its new name.
  const box = row(page, 'Two').getByRole('button', { name: 'Mark “Two” done', exact: true });
  await box.click();
  await expect(row(page, 'Two')).toHaveClass(/\bdone\b/);
  await expect(row(page, 'Two').locator('.flag')).toHaveText('✔ done');
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
  await expect(page.locator('#nbStamp')).toHaveClass(/\bcompleted\b/);
  let doc = await saved(page);
  // The clock has not moved between the start and the click, so both stamps are exactly T0. One
  // task was done from the beginning; the page counts as completed when the last open one follows.
  expect(doc.notes[0].completedAt).toBe(T0);
  // Ticking a task also acknowledges its alarm, so a done task has nothing left to ring.
  expect(doc.notes[0].tasks[1]).toMatchObject({ status: 'done', doneAt: T0, alarmAck: true });

  await row(page, 'Two').getByRole('button', { name: 'Mark “Two” not done', exact: true }).click();
  await expect(row(page, 'Two')).not.toHaveClass(/\bdone\b/);
  await expect(row(page, 'Two').locator('.st')).toHaveAttribute('title', 'Mark “Two” done');
  await expect(page.locator('#nbStamp')).toBeHidden();
  doc = await saved(page);
  // An unset time is stored as 0, not removed, for the page and for the task alike.
  expect(doc.notes[0]).toMatchObject({ completedAt: 0 });
  expect(doc.notes[0].tasks[1]).toMatchObject({ status: 'pending', doneAt: 0 });
});

test('a stuck page shows the board stamp and the locate button, also when completed until it leaves', async ({ page }) => {
  // The first page has a single task, so one tick completes it while it is stuck. The second was
  // completed earlier and is not on the desktop, which gives the stamp without a flight to compare
  // with.
  await openApp(page, {
    doc: docWith([
      { title: 'Stuck', onDesktop: true, x: 0.5, y: 0.2, tasks: [task('t1', 'Done')] },
      { title: 'Finished', completedAt: T0 - 1000, tasks: [task('t2', 'Done too', { status: 'done' })] },
    ]),
  });
  await expect(page.locator('#nbStamp')).toHaveText('📌 On board');
  // Completed while its sticky is still on the desktop: the desktop stamp stands until the flight ends.
  await row(page, 'Done').locator('.st').click();
  await expect(row(page, 'Done')).toHaveClass(/\bdone\b/);
  await expect(page.locator('#nbStamp')).toHaveText('📌 On board');
  await expect(page.locator('#nbStamp')).toHaveClass(/\bon-desk\b/);
  await expect(page.locator('#nbStamp')).not.toHaveClass(/\bcompleted\b/);
  await expect(page.locator('#nbTear')).toHaveText('📍 Show on board');
  await expect(page.locator('#nbTear')).toHaveClass(/\blocate\b/);
  // After 1750 ms the sticky has left the desktop. Being on the board no longer outranks being
  // completed, so the stamp changes.
  await page.clock.runFor(1750);
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
  await expect(page.locator('#nbTear')).toHaveText('✂ Tear off & stick');
  await expect(page.locator('#nbTear')).not.toHaveClass(/\blocate\b/);
});

test('deleting a page asks first; Cancel keeps it, Delete removes it with a toast', async ({ page }) => {
  // docWith numbers its pages from page0000000, so page0000002 is the third one, “C”.
  await openApp(page, { doc: docWith([{ title: 'A' }, { title: 'B' }, { title: 'C' }], { currentId: 'page0000002' }) });
  await expect(title(page)).toHaveValue('C');
  await page.getByRole('button', { name: '🗑 Delete page' }).click();
  await expect(askDialog(page)).toBeVisible();
  await expect(askDialog(page).locator('#askMsg')).toHaveText('Delete “C”?');
  // An array compares the number and the order of the buttons as well as their texts.
  await expect(askDialog(page).getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await askDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(pageNo(page)).toHaveText('Page 3 / 3');

  await page.getByRole('button', { name: '🗑 Delete page' }).click();
  await askDialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toasts(page)).toHaveText(['Page deleted.']);
  // The deleted page was the last, with none after it to move up, so the one before it becomes
  // current.
  await expect(pageNo(page)).toHaveText('Page 2 / 2');
  await expect(title(page)).toHaveValue('B');
  const doc = await saved(page);
  expect(doc.notes.map((n: any) => n.title)).toEqual(['A', 'B']);
});

test('deleting a stuck page names its sticky; deleting the only page leaves a blank yellow page', async ({ page }) => {
  // A title that reads as markup has to appear as plain text in the field and in the question.
  // Were it inserted as HTML, an img element with the source “x” would exist, and the count below
  // would not be 0.
  await openApp(page, { doc: docWith([{ title: '<img src=x onerror=alert(1)>', color: 'teal', onDesktop: true, x: 0.4, y: 0.3, tasks: [task('t1', 'x')] }]) });
  await expect(title(page)).toHaveValue('<img src=x onerror=alert(1)>');
  await page.getByRole('button', { name: '🗑 Delete page' }).click();
  await expect(askDialog(page).locator('#askMsg')).toHaveText('Delete “<img src=x onerror=alert(1)>” (and its sticky on the board)?');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await askDialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toasts(page)).toHaveText(['Page deleted.']);
  await expect(pageNo(page)).toHaveText('Page 1 / 1');
  await expect(title(page)).toHaveValue('');
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-yellow\b/);
  await expect(page.locator('#board [data-id="page0000000"]')).toHaveCount(0);
  const doc = await saved(page);
  expect(doc.notes).toHaveLength(1);
  // The notebook is never left without a page here: a blank one takes the place of the last, in
  // yellow and not in the deleted page's teal, and currentId points to it.
  expect(doc.notes[0]).toMatchObject({ title: '', color: 'yellow', pattern: 'plain', tasks: [] });
  expect(doc.currentId).toBe(doc.notes[0].id);
});

test('hiding the panel shows the tab with the overdue badge; the choice survives a reload', async ({ page }) => {
  // The badge adds up to 3 over both pages: t1 because its target has passed although its end is
  // ahead, t2 because its end has passed, and t5 although it is snoozed and acknowledged. The done
  // t3 and the future t4 do not count.
  await openApp(page, {
    doc: docWith([
      {
        tasks: [
          task('t1', 'Late target', { target: local(-1), end: local(2) }),
          task('t2', 'Late end', { end: local(-2) }),
          task('t3', 'Done late', { status: 'done', end: local(-2) }),
          task('t4', 'Later', { target: local(1) }),
        ],
      },
      { tasks: [task('t5', 'Snoozed', { target: local(-1), alarmAck: true, snoozeUntil: T0 + 60_000 })] },
    ]),
  });
  await page.getByRole('button', { name: 'Hide notebook' }).click();
  await expect(page.locator('#notebook')).toBeHidden();
  await expect(page.locator('#notebook')).toHaveClass(/\bcollapsed\b/);
  const tab = page.locator('#nbTab');
  await expect(tab).toBeVisible();
  // The button that had the focus disappears with the panel, so the focus moves on to the tab that
  // brings it back.
  await expect(tab).toBeFocused();
  // The badge sits inside the tab, so its number joins the label without a space.
  await expect(tab).toHaveText('📓 Notebook3');
  await expect(page.locator('#nbBadge')).toHaveText('3');
  expect((await saved(page)).settings.notebookOpen).toBe(false);

  await page.reload();
  await expect(page.locator('#notebook')).toBeHidden();
  await expect(tab).toBeVisible();
  await tab.click();
  await expect(page.locator('#notebook')).toBeVisible();
  await expect(tab).toBeHidden();
  expect((await saved(page)).settings.notebookOpen).toBe(true);
});

test('a launch with new=1 opens a new page 50 ms after start, showing a hidden panel', async ({ page }) => {
  // The one task is still an hour ahead, so nothing is overdue and the badge stays hidden. Purple
  // is followed by mint, which gives the colour of the new page.
  await openApp(page, {
    doc: docWith([{ title: 'First', color: 'purple', tasks: [task('t1', 'Ahead', { target: local(1) })] }], { settings: { notebookOpen: false } }),
    query: '/?new=1',
  });
  await expect(page.locator('#nbTab')).toBeVisible();
  await expect(page.locator('#nbBadge')).toBeHidden();
  // 49 ms and then 1 ms more pin the delay to exactly 50 ms from both sides.
  await page.clock.runFor(49);
  await expect(page.locator('#notebook')).toBeHidden();
  await page.clock.runFor(1);
  await expect(page.locator('#notebook')).toBeVisible();
  await expect(page.locator('#nbTab')).toBeHidden();
  await expect(pageNo(page)).toHaveText('Page 2 / 2');
  await expect(page.locator('#nbPage')).toHaveClass(/\bc-mint\b/);
  expect((await saved(page)).settings.notebookOpen).toBe(true);
});

test('turning to a page whose task rings shows the row blinking at once', async ({ page }) => {
  // Cut to the minute, this target is one minute before T0, so the alarm is already due at the
  // start, on a page that is not on show.
  await openApp(page, { doc: docWith([{ title: 'Quiet' }, { title: 'Loud', tasks: [task('t1', 'Ring', { target: local(-0.01) })] }]) });
  // The clock is not run after the click: the blinking has to come with the drawing of the row,
  // not with a later tick.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(row(page, 'Ring')).toHaveClass(/\bblink\b/);
});

test('on a wide window the panel stands in the lower left corner, 340 px wide', async ({ page }) => {
  await openApp(page, { panelHeight: null });
  const box = (await page.locator('#notebook').boundingBox())!;
  // As tall as the window leaves: the top bar's 48 px and 16 px of board above, 16 px below.
  expect(box).toEqual({ x: 16, y: 48 + 16, width: 340, height: 800 - 80 });
  await page.getByRole('button', { name: 'Hide notebook' }).click();
  const tab = (await page.locator('#nbTab').boundingBox())!;
  expect(tab.x).toBe(16);
  expect(tab.y + tab.height).toBe(800 - 16);
});

test.describe('on a narrow window', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the panel is a bottom sheet across the whole width and the tab is centred', async ({ page }) => {
    await openApp(page);
    const box = (await page.locator('#notebook').boundingBox())!;
    // 200 + 600 reaches the window's bottom edge of 800. That is why the lower corners are square
    // while the upper ones stay round.
    expect(box).toEqual({ x: 0, y: 200, width: 390, height: 600 });
    await expect(page.locator('.nb-cover')).toHaveCSS('border-top-left-radius', '16px');
    await expect(page.locator('#nbPage')).toHaveCSS('border-bottom-left-radius', '0px');
    await page.getByRole('button', { name: 'Hide notebook' }).click();
    const tab = (await page.locator('#nbTab').boundingBox())!;
    // 195 is half of 390. A difference below 1 px is allowed because centring can end on a
    // fraction of a pixel.
    expect(Math.abs(tab.x + tab.width / 2 - 195)).toBeLessThan(1);
    expect(tab.y + tab.height).toBe(800 - 14);
  });
});

test("a row's flag sits in a box as wide as the flag, which follows the flag when its text grows", async ({ page }) => {
  // An hour ahead: "🎯 1h 0m left" reads "🎯 58m 59s left" a minute later, a wider text.
  await openApp(page, { doc: docWith([{ title: 'Soon', tasks: [task('t1', 'Call', { target: local(1) })] }]) });
  const box = rows(page).first().locator('.nb-flagbox');
  // Both widths are read in one call inside the page, so they belong to the same layout. The first
  // is the box, the second the flag in it.
  const widths = () => box.evaluate((b) => [b.getBoundingClientRect().width, b.firstElementChild!.getBoundingClientRect().width]);
  await expect(box).toHaveClass(/\bsized\b/);
  const [boxWidth, flagWidth] = await widths();
  expect(Math.abs(boxWidth - flagWidth)).toBeLessThanOrEqual(1);
  // 61 s off one hour leaves 58m 59s, past the point where the text changes from hours and minutes
  // to minutes and seconds.
  await page.clock.runFor(61_000);
  await expect(box.locator('.flag')).toHaveText('🎯 58m 59s left');
  // Polled because the box may take its new width a little after the text has changed.
  await expect.poll(async () => (await widths())[0]).toBeGreaterThan(boxWidth);
  const [grown, flag] = await widths();
  expect(Math.abs(grown - flag)).toBeLessThanOrEqual(1);
});
