// Quick add, dates with their years, and the task editor's year limits.
import { expect, test } from '@playwright/test';
import { docWith, openApp, storedDoc, task } from './app';
import { settleSave } from './stickies';

// T0 is Monday 11 January 2027, 09:00; the hint's dates follow the US way of writing them.
test.use({ locale: 'en-US' });

// The page starts out completed: its one task is done and `completedAt` is 5. That lets the test
// see both the new tasks and the page's return to pending.
test('quick add shows what it understood before Enter, then adds the task with that target and alarm', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Calls', completedAt: 5, tasks: [task('old0000001', 'Done before', { status: 'done' })] }]) });
  const field = page.getByRole('textbox', { name: 'Add a task' });
  await expect(field).toHaveAttribute('placeholder', 'Add a task…');
  const hint = page.locator('#nbQuickHint');
  await expect(hint).toBeHidden();
  // Read from Monday 11 January, `fri` is 15 January, `14:30` gives the target and switches the
  // alarm on, and `!` marks it urgent. What is left, `call Ana`, becomes the text.
  await field.fill('call Ana fri 14:30 !');
  await expect(hint).toHaveText('Adds “call Ana” · 🎯 Jan 15, 2:30 PM · ⏰ alarm on · ❗ urgent');
  await field.press('Enter');
  await expect(page.locator('#nbTasks .nb-task .txt')).toHaveText(['Done before', '❗call Ana']);
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(hint).toBeHidden();
  await expect(page.locator('#toasts .toast').last()).toHaveText('Task added.');
  // A pending task makes the completed page pending again.
  await expect(page.locator('#nbStamp')).toBeHidden();

  // A day without a clock time sets a target at 9:00 without an alarm.
  await field.fill('water plants next monday');
  // Today is itself a Monday, so `next monday` has to mean 18 January, a week on, and not the
  // 11th.
  await expect(hint).toHaveText('Adds “water plants” · 🎯 Jan 18, 9:00 AM');
  await field.press('Enter');
  // A time alone is no task: nothing is added.
  await field.fill('tomorrow 9am');
  // Once the date and time are taken out no text remains, so Enter must do nothing. The count
  // stays at three: the old task and the two added above.
  await expect(hint).toHaveText('Write what needs doing, then a time if it has one.');
  await field.press('Enter');
  await expect(page.locator('#nbTasks .nb-task')).toHaveCount(3);
  await settleSave(page);
  const tasks = (await storedDoc(page)).notes[0].tasks;
  // Index 0 is the task the page started with, so the added ones follow in the order they were
  // entered.
  expect(tasks[1]).toMatchObject({ text: 'call Ana', target: '2027-01-15T14:30', alarm: true, urgent: true, status: 'pending' });
  expect(tasks[2]).toMatchObject({ text: 'water plants', target: '2027-01-18T09:00', alarm: false, urgent: false });
  expect((await storedDoc(page)).notes[0].completedAt).toBe(0);
});

// The limits apply to what is typed in the editor. A stored target of 1901 is still drawn, with
// its year.
test('dates outside the current year show their year; the editor refuses years before 1970 or after 9999', async ({ page }) => {
  await openApp(page, {
    doc: docWith([
      {
        title: 'Years',
        tasks: [
          task('old0000001', 'Long ago', { target: '1901-01-01T00:00', alarm: false }),
          task('far0000001', 'Far ahead', { target: '9999-12-31T00:00', alarm: false }),
          task('now0000001', 'This year', { target: '2027-03-01T10:00', alarm: false }),
        ],
      },
    ]),
  });
  const meta = (tid: string) => page.locator(`.nb-task[data-tid="${tid}"] .meta`);
  await expect(meta('old0000001')).toContainText('🎯 Jan 1, 1901, 12:00 AM');
  await expect(meta('far0000001')).toContainText('🎯 Dec 31, 9999, 12:00 AM');
  await expect(meta('now0000001')).toContainText('🎯 Mar 1, 10:00 AM');

  await page.locator('.nb-task[data-tid="now0000001"] .ed').click();
  const err = page.locator('#taskErr');
  // Each pass spoils one field, expects the refusal with the dialog still open, then puts a valid
  // value back, so the next pass fails on its own field alone. The first value is the last day a
  // JavaScript `Date` can hold; the second lies one hour before 1970.
  for (const [field, value] of [
    ['#taskTarget', '275760-09-13T00:00'],
    ['#taskStart', '1969-12-31T23:00'],
  ]) {
    await page.locator(field).fill(value);
    await page.locator('#taskSave').click();
    await expect(err).toHaveText('Dates must lie between the years 1970 and 9999.');
    await expect(page.locator('#taskDialog')).toBeVisible();
    await page.locator(field).fill(field === '#taskTarget' ? '2027-03-01T10:00' : '');
  }
  // With both fields valid again the same dialog saves and closes, so a refusal does not leave the
  // editor stuck.
  await page.locator('#taskSave').click();
  await expect(page.locator('#taskDialog')).toBeHidden();
});
