// The agenda across all pages, kept live, and the calendar file it shares its dates with.
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, task } from './app';

// T0 is Monday 11 January 2027, 09:00.
const notebook = () =>
  docWith(
    [
      {
        title: 'Home',
        tasks: [
          task('water000001', 'Water plants', { target: '2027-01-11T10:00' }),
          task('rent0000001', 'Pay rent', { end: '2027-01-10T18:00' }),
          task('someday0001', 'Someday'),
        ],
      },
      {
        title: 'Work',
        tasks: [
          // Repeats roll over when finished: the one that repeats is only exported here.
          task('report00001', 'Report', { target: '2027-01-15T09:00', repeat: 'FREQ=WEEKLY;BYDAY=FR', reminders: [10] }),
          task('call0000001', 'Call Ana', { target: '2027-01-12T14:30', urgent: true }),
          task('taxes000001', 'Taxes', { target: '2027-03-01T09:00' }),
          task('done0000001', 'Filed', { target: '2027-01-11T08:00', status: 'done' }),
        ],
      },
    ],
    { currentId: 'page0000000', settings: { sound: false } },
  );

const agenda = (page: Page) => page.getByRole('dialog', { name: '📅 Agenda' });
/** Each group's heading with the texts of its tasks, as the agenda shows them. */
const shown = (page: Page) =>
  agenda(page)
    .locator('section')
    .evaluateAll((sections) => sections.map((s) => [s.querySelector('h3')!.textContent, [...s.querySelectorAll('.ag-text')].map((b) => b.textContent)]));

test('the agenda groups every pending task by when it is due; tasks are finished, opened and their pages shown from it by keyboard', async ({ page }) => {
  // openApp freezes the page's clock at T0, so the groups below come out the same whatever day the
  // test really runs.
  await openApp(page, { doc: notebook() });
  await page.keyboard.press('a');
  await expect(agenda(page)).toBeVisible();
  // The whole list is compared, so it also proves that the finished task "Filed" is in no group
  // although its target is today. Seen from Monday the 11th at 09:00, "Pay rent" is overdue
  // through its end time on the 10th, "Report" on the 15th falls within the next 7 days, and
  // "Taxes" on 1 March comes later.
  expect(await shown(page)).toEqual([
    ['Overdue (1)', ['Pay rent']],
    ['Today (1)', ['Water plants']],
    ['Tomorrow (1)', ['❗Call Ana']],
    ['Next 7 days (1)', ['Report']],
    ['Later (1)', ['Taxes']],
    ['No date (1)', ['Someday']],
  ]);
  // Call Ana, Report and Taxes each carry a button to their page; the fourth task of Work is done
  // and adds none.
  await expect(agenda(page).getByRole('button', { name: 'Page: Work' })).toHaveCount(3);
  await expect(agenda(page).locator('.flag').first()).toHaveText(/overdue/);

  // The focus starts on the first circle; down moves to the next task's circle, right to its text.
  await expect(page.getByRole('button', { name: 'Mark done: Pay rent' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'Mark done: Water plants' })).toBeFocused();
  // Space presses the focused circle, which finishes the task without the mouse.
  await page.keyboard.press('Space');
  // A name given as text matches any part of a button's name, so a count of 0 covers both the
  // circle "Mark done: Water plants" and the task's text.
  await expect(agenda(page).getByRole('button', { name: 'Water plants' })).toHaveCount(0);
  // The focus stays in the list, on the task that took the finished one's place.
  await expect(page.getByRole('button', { name: 'Mark done: Call Ana' })).toBeFocused();
  // Saving is debounced and the clock stands still, so nothing reaches the store until the test
  // moves the time.
  await page.clock.runFor(1000);
  const stored = await storedDoc(page);
  expect(stored.notes[0].tasks.find((t: { id: string }) => t.id === 'water000001')).toMatchObject({ status: 'done' });

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('#taskText')).toHaveValue('Call Ana');
  // Escape closes just the task editor; the agenda underneath has to survive it.
  await page.keyboard.press('Escape');
  await expect(agenda(page)).toBeVisible();
  // Pay rent and Someday both still show a button for Home, and a click on a locator with two
  // matches fails, hence the first one.
  await agenda(page).getByRole('button', { name: 'Page: Home' }).first().click();
  await expect(agenda(page)).toBeHidden();
  await expect(page.locator('#nbTitle')).toHaveValue('Home');

  // The top bar's button opens it too.
  await page.getByRole('button', { name: 'Agenda (A)' }).click();
  await expect(agenda(page)).toBeVisible();
});

test('the agenda follows another window’s change and the passing of midnight', async ({ context, page }) => {
  await openApp(page, { doc: notebook() });
  await page.getByRole('button', { name: 'Agenda (A)' }).click();
  await expect(agenda(page)).toBeVisible();

  // A page of the same context shares localStorage with the first one. It is opened without a
  // document, so openApp leaves the stored notebook alone and this window reads the same one.
  const other = await context.newPage();
  await openApp(other);
  await other.locator('#nbQuick').fill('buy milk tomorrow 9am');
  await other.clock.runFor(300);
  await other.locator('#nbQuick').press('Enter');
  await other.clock.runFor(1000);
  // The change arrives from the other window at no moment the test can await, so the list is
  // polled. The date words have left the task's text, and 09:00 sorts before Call Ana's 14:30.
  await expect.poll(() => shown(page)).toContainEqual(['Tomorrow (2)', ['buy milk', '❗Call Ana']]);

  // Past midnight today's task is overdue, and tomorrow's is today's.
  await page.clock.runFor(15 * 3_600_000 + 1000);
  // From 09:00, 15 hours lead to midnight and the extra second goes past it, into Tuesday the
  // 12th. Both tasks of that day are still ahead and move to Today, and the Tomorrow group
  // disappears because it would be empty.
  await expect
    .poll(() => shown(page))
    .toEqual([
      ['Overdue (2)', ['Pay rent', 'Water plants']],
      ['Today (2)', ['buy milk', '❗Call Ana']],
      ['Next 7 days (1)', ['Report']],
      ['Later (1)', ['Taxes']],
      ['No date (1)', ['Someday']],
    ]);
});

test('"📅 Export to calendar…" downloads an iCalendar file that a calendar parser reads back', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: '📅 Export to calendar…' }).click();
  const question = page.getByRole('dialog');
  // Five of the seven tasks have a target, the finished one included. "Pay rent" has only an end
  // and "Someday" has no date, so neither is counted.
  await expect(question).toContainText('Export 5 tasks with a target time as a calendar file?');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await question.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('corkleaf-2027-01-11.ics');
  await expect(page.locator('.toast')).toHaveText(['Calendar file downloaded. Open it with your calendar app.']);
  const todos = new ICAL.Component(ICAL.parse(await readFile((await file.path())!, 'utf8'))).getAllSubcomponents('vtodo');
  // The entries follow the order of pages and tasks, not of dates. The due times have no zone
  // suffix, so they stay the local times that were stored.
  expect(todos.map((t) => [t.getFirstPropertyValue('summary'), String(t.getFirstPropertyValue('due')), t.getFirstPropertyValue('status')])).toEqual([
    ['Water plants', '2027-01-11T10:00:00', 'NEEDS-ACTION'],
    ['Report', '2027-01-15T09:00:00', 'NEEDS-ACTION'],
    ['Call Ana', '2027-01-12T14:30:00', 'NEEDS-ACTION'],
    ['Taxes', '2027-03-01T09:00:00', 'NEEDS-ACTION'],
    ['Filed', '2027-01-11T08:00:00', 'COMPLETED'],
  ]);
  const report = todos[1]!;
  expect(String(report.getFirstPropertyValue('rrule'))).toBe('FREQ=WEEKLY;BYDAY=FR');
  // The reminder of 10 becomes an alarm ten minutes ahead, and a second alarm sounds at the due
  // time itself.
  expect(report.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(['-PT10M', 'PT0S']);
});
