/*
 * Plays the app's reminders, alarm bar and snoozing against a page clock that the tests move by
 * hand. Each test seeds a notebook around T0, opens the app, runs the clock to a chosen moment,
 * then checks the bar, the row's flag or the stored document. Stored state is read after a little
 * more page time has run, so that the save is done. Sounds and notifications come from arrays on
 * the window, which is why spyOnOutputs is called before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, T0, task } from './app';
import { spyOnOutputs } from './outputs';

/**
 * Clock steps and T0 offsets are in milliseconds, while a task's reminders are in whole minutes
 * before its target.
 */
const SEC = 1000;
const MIN = 60 * SEC;
/**
 * Pitch tells the two sounds apart: the alarm at the target beeps at 1175, a reminder chimes at
 * 880.
 */
const BEEP_HZ = 1175;
const CHIME_HZ = 880;

/**
 * Writes a moment as the zoneless local text that a task's target uses. It reads the local getters
 * of the test process, so the page must run in the same time zone. Seconds are dropped: T0 + 11
 * min, with T0 at 09:00, gives 2027-01-11T09:11.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Gives the distinct start times of the tones at one pitch, in the order they were played. Tones
 * that start together collapse into one entry, so the length counts moments, not tones. The
 * function runs in the browser and can't see test variables, hence hz is handed over as an
 * argument.
 */
const tonesAt = (page: Page, hz: number) =>
  page.evaluate((wanted) => [...new Set<number>((window as any).__tones.filter((t: { hz: number }) => t.hz === wanted).map((t: { at: number }) => t.at))], hz);
const titles = (page: Page) => page.evaluate(() => ((window as any).__notes as Array<{ title: string }>).map((n) => n.title));
const bar = (page: Page) => page.locator('#alarmBar');
const card = (page: Page, text: string) => bar(page).locator('.alarm-card', { hasText: text });
const flag = (page: Page, tid: string) => page.locator(`.nb-task[data-tid="${tid}"] .flag`);
/** The clock time as the page's locale writes it, the way the flag does. */
const clockText = (page: Page, at: number) => page.evaluate((ms) => new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(ms), at);

// Granted before a test opens its page, so the app finds the permission already there when it
// starts.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a reminder rings ahead with a chime and a notification, lists the task as coming, and the alarm still rings at the target', async ({ page }) => {
  await spyOnOutputs(page);
  // The target is 11 minutes away and the reminder 10 minutes ahead of it, so the reminder is due
  // at T0 + 1 min.
  const target = T0 + 11 * MIN;
  await openApp(page, { doc: docWith([{ title: 'Calls', tasks: [task('ana0000001', 'call Ana', { target: localText(target), reminders: [10] })] }]) });
  // Stops at T0 + 59 s, one second short, to show that the reminder doesn't come early.
  await page.clock.runFor(MIN - SEC);
  await expect(bar(page)).toBeHidden();

  await page.clock.runFor(SEC);
  await expect(card(page, 'call Ana').locator('.alarm-meta')).toHaveText(/^in 10 min · Calls · target /);
  // A list of texts checks number and order too: a coming card has no snooze and no done button
  // yet.
  await expect(card(page, 'call Ana').getByRole('button')).toHaveText(['Dismiss', 'Show']);
  // titles reads the array once, so the poll repeats it until the notification has been recorded.
  await expect.poll(() => titles(page)).toEqual(['⏰ in 10 min: call Ana']);
  expect(await tonesAt(page, CHIME_HZ)).toEqual([T0 + MIN]);
  expect(await tonesAt(page, BEEP_HZ)).toEqual([]);
  // A coming task leaves the window title alone; the count appears in it once the alarm rings.
  await expect(page).toHaveTitle('Corkleaf');
  await page.screenshot({ path: test.info().outputPath('coming.png') });

  // The clock is now at T0 + 3 min, which leaves 11 - 3 = 8 minutes.
  await page.clock.runFor(2 * MIN);
  await expect(card(page, 'call Ana').locator('.alarm-coming-in')).toHaveText('in 8 min');
  // The countdown changes on the card without a second chime.
  expect(await tonesAt(page, CHIME_HZ)).toHaveLength(1);

  // 3 + 8 = 11 minutes: the clock stops on the target itself, and the coming card becomes a
  // ringing one.
  await page.clock.runFor(8 * MIN);
  await expect(card(page, 'call Ana').getByRole('button', { name: '✔ Mark done' })).toBeVisible();
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
  await expect.poll(() => titles(page)).toEqual(['⏰ in 10 min: call Ana', '⏰ call Ana']);
  expect(await tonesAt(page, BEEP_HZ)).toEqual([target]);
});

test('Dismiss puts the coming card away; the alarm rings at the target all the same', async ({ page }) => {
  // A 5-minute reminder for a target at T0 + 5 min is due at T0, so the card is there on opening
  // without running the clock.
  await openApp(page, { doc: docWith([{ title: 'Calls', tasks: [task('ana0000001', 'call Ana', { target: localText(T0 + 5 * MIN), reminders: [5] })] }]) });
  await card(page, 'call Ana').getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar(page)).toBeHidden();
  await page.clock.runFor(200);
  // The reminder is recorded as given by its minutes, and the dismissal is a flag of its own, so
  // neither silences the alarm.
  expect((await storedDoc(page)).notes[0].tasks[0]).toMatchObject({ reminded: [5], comingAck: true });
  await page.clock.runFor(5 * MIN);
  await expect(card(page, 'call Ana').getByRole('button', { name: 'Snooze 5 min' })).toBeVisible();
});

test('the task editor sets reminders: several at once, a custom one, and none', async ({ page }) => {
  // The target is 3 hours away, so the 1-day reminder chosen below would already lie in the past;
  // the editor keeps it all the same.
  await openApp(page, { doc: docWith([{ title: 'Calls', tasks: [task('ana0000001', 'call Ana', { target: localText(T0 + 3 * 60 * MIN) })] }]) });
  await page.locator('.nb-task[data-tid="ana0000001"]').getByRole('button', { name: /edit/i }).click();
  const dialog = page.getByRole('dialog');
  const reminders = dialog.getByRole('group', { name: 'Remind me before the target' });
  await expect(reminders.getByRole('checkbox', { name: 'None' })).toBeChecked();
  await reminders.getByRole('checkbox', { name: '10 min' }).check();
  await reminders.getByRole('checkbox', { name: '1 day' }).check();
  await expect(reminders.getByRole('checkbox', { name: 'None' })).not.toBeChecked();
  // Labels match by substring and ignore case, so without exact this would also find "Unit of the
  // custom reminder".
  await dialog.getByLabel('Custom reminder', { exact: true }).fill('2');
  await dialog.getByLabel('Unit of the custom reminder').selectOption('h');
  // Enter adds the custom value as a ticked box and leaves the dialog open, as the next checks
  // need.
  await dialog.getByLabel('Custom reminder', { exact: true }).press('Enter');
  await expect(reminders.getByRole('checkbox', { name: '2 h' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('editor-reminders.png') });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.clock.runFor(300);
  // Stored in minutes, longest first, whatever the order of ticking: 1 day = 1440, 2 h = 120, then
  // 10.
  expect((await storedDoc(page)).notes[0].tasks[0].reminders).toEqual([1440, 120, 10]);

  await page.locator('.nb-task[data-tid="ana0000001"]').getByRole('button', { name: /edit/i }).click();
  await expect(reminders.getByRole('checkbox', { name: '2 h' })).toBeChecked();
  await reminders.getByRole('checkbox', { name: 'None' }).check();
  // "None" is the one box left ticked, so choosing it cleared the other three.
  await expect(reminders.getByRole('checkbox', { checked: true })).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.clock.runFor(300);
  expect((await storedDoc(page)).notes[0].tasks[0].reminders).toEqual([]);
});

/** One task that rings a minute after the start. */
const ringingDoc = () => docWith([{ title: 'Chores', tasks: [task('water00001', 'Water plants', { target: localText(T0 + MIN) })] }]);

test('the snooze choices by pointer: 30 min, and the flag says until when', async ({ page }) => {
  await openApp(page, { doc: ringingDoc() });
  await page.clock.runFor(MIN);
  const ringing = card(page, 'Water plants');
  await ringing.getByRole('button', { name: 'More snooze choices' }).click();
  await expect(ringing.getByRole('menu')).toBeVisible();
  await expect(ringing.getByRole('menuitem')).toHaveText(['10 min', '30 min', '1 h', '3 h', 'Tomorrow 09:00', 'Custom time…']);
  await page.screenshot({ path: test.info().outputPath('snooze-menu.png') });
  await ringing.getByRole('menuitem', { name: '30 min' }).click();
  // The alarm rang at T0 + 1 min and the snooze counts from then: 1 + 30 = 31.
  const until = await clockText(page, T0 + 31 * MIN);
  await expect(page.locator('#toasts .toast')).toHaveText([`Snoozed until ${until}.`]);
  await expect(bar(page)).toBeHidden();
  await expect(flag(page, 'water00001')).toHaveText(`snoozed until ${until}`);
  // Brings the clock to T0 + 31 min, the end of the snooze, where the same task rings again.
  await page.clock.runFor(30 * MIN);
  await expect(card(page, 'Water plants')).toBeVisible();
  await expect(flag(page, 'water00001')).toHaveText('🎯 target reached');
});

test('the snooze choices by keyboard, and a custom time', async ({ page }) => {
  await openApp(page, { doc: ringingDoc() });
  await page.clock.runFor(MIN);
  const ringing = card(page, 'Water plants');
  const more = ringing.getByRole('button', { name: 'More snooze choices' });
  await more.focus();
  await page.keyboard.press('ArrowDown');
  await expect(ringing.getByRole('menuitem', { name: '10 min' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ringing.getByRole('menu')).toBeHidden();
  // Focus has to be back on the button, because the next Enter goes to whatever holds it.
  await expect(more).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(ringing.getByRole('menuitem', { name: '10 min' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(ringing.getByRole('menuitem', { name: 'Custom time…' })).toBeFocused();
  await page.keyboard.press('Enter');
  const time = ringing.getByLabel('Snooze until');
  await expect(time).toBeFocused();
  // The clock stands at 09:01, so 11:15 is still ahead today: T0 + 2 h 15 min.
  await time.fill('11:15');
  await time.press('Enter');
  await expect(bar(page)).toBeHidden();
  await expect(flag(page, 'water00001')).toHaveText(`snoozed until ${await clockText(page, T0 + 2 * 60 * MIN + 15 * MIN)}`);
  await page.clock.runFor(300);
  // A snooze is stored as a moment in milliseconds, unlike the target, which is local text.
  expect((await storedDoc(page)).notes[0].tasks[0].snoozeUntil).toBe(T0 + 2 * 60 * MIN + 15 * MIN);
});
