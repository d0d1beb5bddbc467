// A repeating task between synced devices through a real server: one finish, one roll-over, on every device.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { docWith, liveState, SEEN_KEY, STORE_KEY, task } from './app';
import { cleanUp, CREATE_TOKEN, device, startServer, tempDir, until, type Device, type ServerProcess } from '../server/testing';
import { normalize } from '../src/state/document';

// Real time here: the connection and the server run on the wall clock, so the task's dates lie far ahead.
test.describe.configure({ mode: 'serial' });

/**
 * One server for the whole run. Each test creates its own synced notebook on it, so no task is
 * shared between tests.
 */
let server: ServerProcess;
test.beforeAll(async () => {
  server = await startServer(tempDir());
});
test.afterAll(cleanUp);

const TID = 'water00001';
/** Monday 2 January 2090, 09:00, weekly on Mondays. */
const weekly = (extra: Record<string, unknown> = {}) =>
  task(TID, 'Water plants', { repeat: 'FREQ=WEEKLY;BYDAY=MO', start: '2090-01-02T08:30', target: '2090-01-02T09:00', end: '2090-01-02T10:00', ...extra });
/**
 * The task one week on. A second step would give 2090-01-16 and a doneCount of 2, so a match
 * proves exactly one roll.
 */
const rolledOnce = {
  status: 'pending',
  target: '2090-01-09T09:00',
  start: '2090-01-09T08:30',
  end: '2090-01-09T10:00',
  doneThrough: '2090-01-02T09:00',
  doneCount: 1,
};

/**
 * The state of the connection is part of the button's accessible name, which makes it the signal
 * the tests wait on.
 */
const status = (p: Page) => p.getByRole('button', { name: /^Sync:/ });
const circle = (p: Page) => p.locator(`.nb-task[data-tid="${TID}"]`).getByRole('button', { name: 'Mark “Water plants” done' });
/**
 * Searches all pages by id, so the place of the page doesn't matter. It gives undefined until the
 * task has arrived, hence the optional chaining in the waits.
 */
const taskOf = (s: { notes: Array<{ tasks: Array<Record<string, unknown>> }> }) => s.notes.flatMap((n) => n.tasks).find((t) => t.id === TID);

/** A device that creates the synced notebook from `doc`, and the join link it shows. */
async function creator(browser: Browser): Promise<{ ctx: BrowserContext; page: Page; link: string }> {
  // A context has its own storage, so each one acts as a separate device.
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.addInitScript(
    ([storeKey, seenKey, text]) => {
      // An init script runs on every load of the page. Without this mark a reload would put the
      // starting notebook back over the synced one.
      if (sessionStorage.getItem('e2e-prepared')) return;
      sessionStorage.setItem('e2e-prepared', '1');
      localStorage.setItem(storeKey!, text!);
      localStorage.setItem(seenKey!, '1');
    },
    [STORE_KEY, SEEN_KEY, JSON.stringify(docWith([{ title: 'Home', tasks: [weekly()] }]))] as const,
  );
  await page.goto('/');
  await page.locator('#menuBtn').click();
  await page.getByRole('button', { name: '⇅ Sync…' }).click();
  await page.getByRole('textbox', { name: 'Server address' }).fill(server.url);
  await page.getByLabel('Creation secret').fill(CREATE_TOKEN);
  await page.getByRole('button', { name: 'Create a synced notebook' }).click();
  // Waits until the notebook is on the server, so the link read next can be joined at once.
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  const link = await page.getByRole('textbox', { name: 'Join link' }).inputValue();
  await page.getByRole('button', { name: 'Close' }).click();
  return { ctx, page, link };
}

/** A fresh device that joins by the link. */
async function joiner(browser: Browser, link: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // Sets the seen key and no notebook, so the task on this device can only come through the sync.
  // Writing the same value on every load does no harm, so no mark is needed.
  await page.addInitScript((seenKey) => localStorage.setItem(seenKey, '1'), SEEN_KEY);
  await page.goto(link);
  await page.getByRole('dialog', { name: 'Join a synced notebook?' }).getByRole('button', { name: 'Join', exact: true }).click();
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  // Being synced isn't enough for the tests that click next; the task's row must be there as well.
  await expect(circle(page)).toBeVisible();
  return { ctx, page };
}

/** A device of the test's own on the same notebook, reading what the server holds. */
function watcher(link: string): Device {
  // Room and token travel in the part of the link after "#". slice(1) drops that sign, so
  // "#room=r&token=t" reads as room "r" and token "t".
  const params = new URLSearchParams(new URL(link).hash.slice(1));
  // It joins without creating and starts from an empty notebook, so whatever it holds came from
  // the server.
  return device(server.url, { room: params.get('room')!, token: params.get('token')!, create: false }, normalize({ notes: [], settings: {} }));
}

/** Every device holds the task rolled exactly once, and still does a while later (no late second step). */
async function expectRolledOnce(pages: Page[], watch: Device): Promise<void> {
  for (const p of pages) await expect.poll(async () => taskOf(await liveState(p))).toMatchObject(rolledOnce);
  await until(() => taskOf(watch.state)?.doneThrough === rolledOnce.doneThrough, 'the server holds the roll');
  // Waits in real time, since these pages have no hand-moved clock. The checks after it read once
  // without polling, so a late second roll isn't waited away.
  await new Promise((r) => setTimeout(r, 1500));
  for (const p of pages) expect(taskOf(await liveState(p))).toMatchObject(rolledOnce);
  expect(taskOf(watch.state)).toMatchObject(rolledOnce);
}

test('finished on one device, the task rolls once there, and the other device shows that roll, never a second step', async ({ browser }) => {
  const a = await creator(browser);
  const b = await joiner(browser, a.link);
  const watch = watcher(a.link);
  await circle(a.page).click();
  await expectRolledOnce([a.page, b.page], watch);
  await expect(b.page.locator(`.nb-task[data-tid="${TID}"]`)).not.toHaveClass(/\bdone\b/);
  await a.ctx.close();
  await b.ctx.close();
});

test('finished on both devices while offline, the same occurrence rolls once after they reconnect', async ({ browser }) => {
  const a = await creator(browser);
  const b = await joiner(browser, a.link);
  const watch = watcher(a.link);
  // Both must be offline before either circle is pressed, or the first roll would reach the other
  // device and there would be no conflict.
  await Promise.all([a.ctx.setOffline(true), b.ctx.setOffline(true)]);
  await circle(a.page).click();
  await circle(b.page).click();
  // Both rolls are made by now; the wait makes sure each device has noticed the loss, so "synced"
  // below means a new connection.
  for (const p of [a.page, b.page]) await expect(status(p)).toHaveAccessibleName(/^Sync: offline/);
  await Promise.all([a.ctx.setOffline(false), b.ctx.setOffline(false)]);
  for (const p of [a.page, b.page]) await expect(status(p)).toHaveAccessibleName('Sync: synced', { timeout: 5000 });
  // Each device counted from 0 to 1 by itself. The merge must keep 1 and not add up to 2.
  await expectRolledOnce([a.page, b.page], watch);
  await a.ctx.close();
  await b.ctx.close();
});

test('set done without a roll by a device that does not repeat tasks, then finished on an offline device: one roll', async ({ browser }) => {
  const a = await creator(browser);
  const older = watcher(a.link);
  // The edit below assigns to the task it finds and would throw if the task hadn't arrived yet.
  await until(() => taskOf(older.state) !== undefined, 'the older device has the task');
  await a.ctx.setOffline(true);
  await expect(status(a.page)).toHaveAccessibleName(/^Sync: offline/);
  // The older version only sets it done, as a widget does; the offline device finishes it a moment later.
  older.edit((s) => Object.assign(taskOf(s)!, { status: 'done', doneAt: Date.now(), alarmAck: true }));
  // Puts the two finishes at different times, the offline one later.
  await new Promise((r) => setTimeout(r, 50));
  // This device hasn't heard of the other finish; for it the task is still pending, so the press
  // rolls it.
  await circle(a.page).click();
  await a.ctx.setOffline(false);
  await expect(status(a.page)).toHaveAccessibleName('Sync: synced', { timeout: 5000 });
  // A new watcher starts empty and so shows what the server holds, not what the older device
  // remembers.
  await expectRolledOnce([a.page], watcher(a.link));
  // The older device must take the roll over its own "done", or the two would stay apart.
  await until(() => taskOf(older.state)?.status === 'pending', 'the older device has it pending');
  await a.ctx.close();
});
