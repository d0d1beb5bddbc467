/*
 * Playwright tests drive the app in real browsers against a running sync server process and check
 * what the user sees, what the browser stores and what the server holds. A test usually opens the
 * app with a prepared document, creates a synced notebook through the dialog and carries its join
 * link, with room and token in the hash, to another participant. That may be a second browser
 * context, the phone or desktop simulator, or a bare `device` whose state the test reads directly.
 * The tests run in order and share one server, while those that stop a server start their own on a
 * separate data directory.
 */
import { expect, test, type Browser, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';
import * as Y from 'yjs';
import { docWith, journalEntries, SEEN_KEY, STORE_KEY, task } from './app';
import { app, openPhone, pressHome, widgetCheck } from './phoneSim';
import { notebook, openSim, stickyFrame } from './deskSim';
import { cleanUp, CREATE_TOKEN, damageRoom, device, startServer, tempDir, type ServerProcess } from '../server/testing';
import { normalize } from '../src/state/document';
import { newConfig, type SyncConfig } from '../src/sync/config';
import { SYNC_KEY } from '../src/sync/key';

// Real time here: the connection's own retries and the server run on the wall clock.
test.describe.configure({ mode: 'serial' });

/**
 * Shared by the tests below and assigned once in `beforeAll`, so read it inside tests or helpers,
 * not while the file loads. A test that kills its server must use its own, because later tests
 * still connect to this one.
 */
let server: ServerProcess;
test.beforeAll(async () => {
  server = await startServer(tempDir());
});
test.afterAll(cleanUp);

/**
 * The app sits directly in a page for the laptop and inside a frame in the simulators. Helpers
 * that take a `Screen` may use only what both types offer, such as `locator` and `getByRole`.
 */
type Screen = Page | FrameLocator;

/**
 * The button's accessible name carries the sync state, so the pattern fixes only the start. The
 * same locator then keeps finding the button as its name goes from "Sync: synced" to "Sync:
 * offline, 1 change waiting".
 */
const status = (s: Screen) => s.getByRole('button', { name: /^Sync:/ });
const title = (s: Screen) => s.getByRole('textbox', { name: 'Note title' });
/**
 * `hasText` matches a substring and ignores case, so a text that also occurs in another task of
 * the page would select two rows and make a click fail.
 */
const row = (s: Screen, text: string) => s.locator('#nbTasks .nb-task').filter({ hasText: text });
const joinQuestion = (s: Screen) => s.getByRole('dialog', { name: 'Join a synced notebook?' });

async function openSyncDialog(s: Screen): Promise<void> {
  await s.locator('#menuBtn').click();
  await s.getByRole('button', { name: '⇅ Sync…' }).click();
  await expect(s.getByRole('dialog', { name: '⇅ Sync' })).toBeVisible();
}

/** The app in a plain window with `doc` stored, on the real clock. */
async function openLaptop(page: Page, doc: unknown, path = '/'): Promise<void> {
  // Init scripts run before the page's own code, so the app finds the document on its very first
  // read. The function is serialised into the browser and can't see this module's variables, which
  // is why the keys and the text travel as an argument.
  await page.addInitScript(
    ([storeKey, seenKey, text]) => {
      // The script runs again at each navigation, reloads included. `sessionStorage` lasts as long
      // as the tab, so this mark keeps a reload from preparing the storage twice, and the app
      // meets what it saved itself.
      if (sessionStorage.getItem('e2e-prepared')) return;
      sessionStorage.setItem('e2e-prepared', '1');
      // A new tab in the same context has an empty `sessionStorage` but shares `localStorage`, so
      // a notebook already stored there is left in place.
      if (!localStorage.getItem(storeKey!)) localStorage.setItem(storeKey!, text!);
      localStorage.setItem(seenKey!, '1');
    },
    [STORE_KEY, SEEN_KEY, JSON.stringify(doc)] as const,
  );
  await page.goto(path);
  await expect(title(page)).toBeVisible();
}

/** Creates a synced notebook from the laptop and gives its join link. */
async function createNotebook(page: Page, url = server.url): Promise<string> {
  // The default `url` is evaluated at each call, after `beforeAll` has set `server`. Tests with a
  // server of their own pass its address instead.
  await openSyncDialog(page);
  await page.getByRole('textbox', { name: 'Server address' }).fill(url);
  await page.getByLabel('Creation secret').fill(CREATE_TOKEN);
  await page.getByRole('button', { name: 'Create a synced notebook' }).click();
  // The link is read only once the status reports success, and before the dialog closes, because
  // the field that holds it belongs to the dialog.
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  const link = await page.getByRole('textbox', { name: 'Join link' }).inputValue();
  await expect(page.getByRole('img', { name: 'QR code of the join link' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  return link;
}

/** The notebook a join link names, as a device that joins it. */
function linkConfig(link: string): Omit<SyncConfig, 'server'> {
  // The hash is read as a query string once its leading "#" is cut off: "#room=abc&token=xyz"
  // gives room "abc" and token "xyz". `create: false` makes the device join the existing notebook.
  // The `!` checks nothing at run time, so a link without one of the two would pass null on.
  const params = new URLSearchParams(new URL(link).hash.slice(1));
  return { room: params.get('room')!, token: params.get('token')!, create: false };
}

/**
 * A function, so that each caller gets a document of its own. The page is given no id here, and
 * the test with the misbehaving peer reaches it as `page0000000` and its first task as
 * `taskmilk001`; changing the ids means changing that test too.
 */
const shared = () => docWith([{ title: 'Groceries', tasks: [task('taskmilk001', 'Milk'), task('taskbread01', 'Bread')] }]);

test('laptop and phone: edits made offline on both merge within 2 s of reconnecting, a second window takes part', async ({ browser }) => {
  // Each context has its own storage and network state and so stands for one device. Pages within
  // one context share `localStorage`, which the second laptop window further down depends on.
  const laptopCtx = await browser.newContext();
  const phoneCtx = await browser.newContext();
  const laptop = await laptopCtx.newPage();
  await openLaptop(laptop, shared());
  const link = await createNotebook(laptop);
  expect(new URL(link).hash).toContain('token=');

  const phonePage = await phoneCtx.newPage();
  await openPhone(phonePage, {
    doc: docWith([{ id: 'phonepage01', title: 'On the phone', onDesktop: true, tasks: [task('taskphone01', 'Charge'), task('taskphone02', 'Unplug')] }]),
    phone: { pinned: ['phonepage01'] },
  });
  // Reconnecting and syncing depend on timers, so the simulated phone's clock has to run in real
  // time before sync begins.
  await phonePage.clock.resume();
  const phone = app(phonePage);
  await openSyncDialog(phone);
  await phone.getByRole('textbox', { name: 'Or join with a link' }).fill(link);
  await phone.getByRole('button', { name: 'Join', exact: true }).click();
  const question = joinQuestion(phone);
  await expect(question.locator('#joinServer')).toHaveText(server.url);
  await expect(question).toContainText('sends every page of this notebook to this server');
  await question.getByRole('button', { name: 'Join and merge my pages' }).click();
  await expect(status(phone)).toHaveAccessibleName('Sync: synced');
  // Both devices hold both notebooks' pages.
  await expect(laptop.locator('#nbPageNo')).toHaveText(/\/ 2/);
  await expect(phone.locator('#nbPageNo')).toHaveText(/\/ 2/);

  // Both go offline before either edit, so neither side knows of the other's change. The laptop
  // changes the title and the phone a task of the same page, and a merge that let one whole page
  // win would lose one of them.
  await setOffline([laptopCtx, phoneCtx], true);
  await title(laptop).fill('Groceries for Sunday');
  // The number of waiting changes is left open, since one `fill` need not count as exactly one
  // change; `changes?` also accepts the singular.
  await expect(status(laptop)).toHaveAccessibleName(/^Sync: offline, \d+ changes? waiting$/);
  // The phone is still on its own page, the second of the two, so it turns back to the shared one
  // first.
  await phone.locator('#nbPrev').click();
  await expect(title(phone)).toHaveValue('Groceries');
  await row(phone, 'Bread')
    .getByRole('button', { name: /^Mark “Bread”/ })
    .click();
  await expect(status(phone)).toHaveAccessibleName(/^Sync: offline, \d+ changes? waiting$/);

  await setOffline([laptopCtx, phoneCtx], false);
  // The explicit 2000 ms is the point of this check: Playwright's built-in default of 5 s would
  // let a slower merge pass.
  await expect(title(phone)).toHaveValue('Groceries for Sunday', { timeout: 2000 });
  await expect(row(laptop, 'Bread').getByRole('button', { name: /^Mark “Bread”/ })).toHaveAttribute('aria-pressed', 'true', { timeout: 2000 });
  await expect(status(laptop)).toHaveAccessibleName('Sync: synced');

  // A second window of the laptop follows through storage; its edit reaches the phone.
  const second = await laptopCtx.newPage();
  // Opened without `openLaptop`, because this window is meant to find the notebook and the sync
  // settings that the first window left in the shared storage.
  await second.goto('/');
  await expect(status(second)).toHaveAccessibleName('Sync: synced');
  await title(second).fill('Groceries and flowers');
  await expect(title(phone)).toHaveValue('Groceries and flowers');

  // A task ticked off on the phone's home-screen widget reaches the laptop; the page is stuck on the
  // phone's home screen only.
  await pressHome(phonePage);
  await widgetCheck(phonePage, 'phonepage01', 'taskphone01').click();
  await laptop.locator('#nbNext').click();
  await expect(title(laptop)).toHaveValue('On the phone');
  await expect(row(laptop, 'Charge').getByRole('button', { name: /^Mark “Charge”/ })).toHaveAttribute('aria-pressed', 'true');
  // The page came from the phone with `onDesktop: true`, yet no sticky may appear on the laptop's
  // board: the place on a desktop stays with the device, while the page itself syncs.
  await expect(laptop.locator('#board .sticky')).toHaveCount(0);
  await laptopCtx.close();
  await phoneCtx.close();
});

async function setOffline(contexts: BrowserContext[], offline: boolean): Promise<void> {
  await Promise.all(contexts.map((c) => c.setOffline(offline)));
}

test('a join link asks first; a wrong token is refused, the app says why and the notebook stays as it was', async ({ browser }) => {
  const ctx = await browser.newContext();
  const owner = await ctx.newPage();
  await openLaptop(owner, shared());
  const link = await createNotebook(owner);
  // The owner leaves, but the notebook stays on the server. Address and room of the link remain
  // right, so the refusal below can come only from the changed token.
  await ctx.close();

  const other = await browser.newContext();
  const page = await other.newPage();
  const wrong = new URL(link);
  // Only the token is swapped, up to the next "&" or the end. The replacement is 43 characters
  // long because a shortened token is already turned down as a bad link, as a later test shows,
  // and the server would not be asked at all.
  wrong.hash = wrong.hash.replace(/token=[^&]+/, `token=${'A'.repeat(43)}`);
  await openLaptop(page, docWith([{ title: 'Mine only', tasks: [] }]), wrong.pathname + wrong.hash);
  const question = joinQuestion(page);
  await expect(question.locator('#joinServer')).toHaveText(server.url);
  // The token is gone from the address bar before the answer.
  expect(new URL(page.url()).hash).toBe('');
  await question.getByRole('button', { name: 'Join and merge my pages' }).click();
  await expect(status(page)).toHaveAccessibleName('Sync: error, token refused');
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 1');
  await expect(title(page)).toHaveValue('Mine only');
  await status(page).click();
  await expect(page.locator('#syncState')).toHaveText('Sync: error, token refused');
  await page.getByRole('button', { name: 'Stop syncing' }).click();
  // The confirmation has a button with the same name as the one in the sync dialog, so the search
  // is limited to `#askDialog`.
  await page.locator('#askDialog').getByRole('button', { name: 'Stop syncing' }).click();
  await expect(status(page)).toBeHidden();
  await other.close();
});

/** The room and token of a join link, for a device of the test's own. */
function roomOf(link: string): { room: string; token: string; create: false } {
  const params = new URLSearchParams(new URL(link).hash.slice(1));
  return { room: params.get('room')!, token: params.get('token')!, create: false };
}

/** A device of the test's own that reads the whole notebook as the server holds it. */
async function watch(link: string) {
  // The watcher starts with no notes and so adds no page of its own to the notebook. Its state is
  // worth reading only after "synced"; before that it would look empty whatever the server holds.
  const watcher = device(server.url, roomOf(link), normalize({ notes: [], settings: {} }));
  await expect.poll(() => watcher.session.status.kind).toBe('synced');
  return watcher;
}

async function ownerLink(browser: Browser): Promise<string> {
  const ctx = await browser.newContext();
  const owner = await ctx.newPage();
  await openLaptop(owner, shared());
  const link = await createNotebook(owner);
  // With the owner's context closed, whatever a later device receives must come from the server's
  // copy and not from a laptop that is still connected.
  await ctx.close();
  return link;
}

test('a fresh device takes the synced notebook as it is; the join question names the server and comes before the first-run help', async ({ browser }) => {
  const link = await ownerLink(browser);
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // The clock runs on as usual; the test moves it past the help's time.
  await page.clock.install();
  // Goes straight to the link without `openLaptop`, so storage is empty and the app takes this for
  // a first start, with its welcome pages and the first-run help.
  await page.goto(link);
  const question = joinQuestion(page);
  await expect(question.locator('#joinServer')).toHaveText(server.url);
  await expect(question).toContainText('This device holds only the welcome pages. They are replaced by the synced notebook, and nothing of them is sent.');
  expect(new URL(page.url()).hash).toBe('');
  // Fires the timers due within the next two seconds at once. The help must stay hidden even then,
  // as long as the join question is unanswered, and it opens after the answer.
  await page.clock.runFor(2000);
  const help = page.getByRole('dialog', { name: 'How to use Corkleaf' });
  await expect(help).toBeHidden();
  await question.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Got it' }).click();
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 1');
  await expect(title(page)).toHaveValue('Groceries');
  // Given a list, `toHaveText` also checks count and order, so a leftover sample task would fail
  // here.
  await expect(page.locator('#nbTasks .nb-task')).toHaveText([/Milk/, /Bread/]);
  // No second "Welcome! 👋" anywhere, and none of the sample tasks.
  const watcher = await watch(link);
  expect(watcher.state.notes.map((n) => [n.title, n.tasks.map((t) => t.text)])).toEqual([['Groceries', ['Milk', 'Bread']]]);
  await ctx.close();
});

test('a device with pages of its own can join and keep them separate: a snapshot keeps them here and the server never receives them', async ({ browser }) => {
  const link = await ownerLink(browser);
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await openLaptop(
    page,
    docWith([{ id: 'minepage001', title: 'Mine only', tasks: [task('taskmine001', 'Bank PIN 1234')] }]),
    new URL(link).pathname + new URL(link).hash,
  );
  const question = joinQuestion(page);
  await expect(question.locator('#joinServer')).toHaveText(server.url);
  await expect(question).toContainText('sends every page of this notebook to this server');
  // The list fixes the number and order of the buttons. The third choice is offered because this
  // device has a page of its own; the test only opens the question here and picks it below.
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'Join and merge my pages', 'Join and keep my pages separate']);
  await question.getByRole('button', { name: 'Join and keep my pages separate' }).click();
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  await expect(title(page)).toHaveValue('Groceries');
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 1');
  const watcher = await watch(link);
  expect(watcher.state.notes.map((n) => n.title)).toEqual(['Groceries']);
  // Searches the whole encoded document and not just the titles, so a task text or page id that
  // had slipped through would show as well. Yjs stores strings as UTF-8, which is why the decoded
  // bytes can be matched as text.
  expect(new TextDecoder().decode(Y.encodeStateAsUpdate(watcher.doc))).not.toMatch(/Mine only|Bank PIN|minepage001/);
  await page.locator('#menuBtn').click();
  await page.getByRole('button', { name: '🕓 Snapshots…' }).click();
  const kept = page.getByRole('dialog', { name: '🕓 Snapshots' }).locator('.snap').filter({ hasText: 'before joining a synced notebook' });
  await expect(kept).toHaveCount(1);
  await expect(kept).toContainText('1 page · 1 task');
  const [entry] = (await journalEntries(page)).filter((e) => e.reason === 'join');
  // The journal entry's text is the stored document as JSON. It must hold the page from before the
  // join, which shows that the snapshot was taken before the notebook was replaced.
  expect(JSON.parse(entry!.text).notes.map((n: { title: string }) => n.title)).toEqual(['Mine only']);
  await ctx.close();
});

/**
 * Room and token are well formed, so each case below differs from a usable link in one respect
 * only: the scheme of the address, a token of 10 characters in place of 43, or no `sync` part.
 */
const ROOM = '0123456789abcdef0123456789abcdef';
const TOKEN = 'A'.repeat(43);
for (const [what, hash] of [
  ['a server address that is no WebSocket one', `#sync=${encodeURIComponent('ftp://sync.example.org')}&room=${ROOM}&token=${TOKEN}`],
  ['a token cut short', `#sync=${encodeURIComponent('wss://sync.example.org')}&room=${ROOM}&token=${TOKEN.slice(0, 10)}`],
  ['no server at all', `#room=${ROOM}&token=${TOKEN}`],
] as const) {
  test(`a refused join link (${what}) leaves the address bar, and the app says why`, async ({ page }) => {
    await openLaptop(page, shared(), `/${hash}`);
    expect(await page.evaluate(() => location.hash)).toBe('');
    // A list with one entry also demands exactly one toast, so a message shown twice would fail.
    await expect(page.locator('#toasts .toast')).toHaveText(['That is not a join link. Copy it from “⇅ Sync…” on the device that syncs.']);
    await expect(joinQuestion(page)).toBeHidden();
    await expect(status(page)).toBeHidden();
  });
}

test('without sync the page loads none of the sync code; the dialog loads its own, the connection code comes with syncing', async ({ page }) => {
  const loaded: string[] = [];
  // Must be registered before the page opens, or the first requests would be missed and the empty
  // list below would prove nothing.
  page.on('request', (r) => {
    // Takes the part of the file name between "assets/" and the hyphen: "assets/syncClient-abc.js"
    // gives "syncClient", and "assets/index-abc.js" gives nothing. The test therefore depends on
    // the chunk names of the build; if they stopped starting with "sync", the list would stay
    // empty.
    const name = /assets\/(sync\w+)-/.exec(r.url())?.[1];
    if (name) loaded.push(name);
  });
  await openLaptop(page, shared());
  await expect(status(page)).toBeHidden();
  expect(loaded).toEqual([]);
  await openSyncDialog(page);
  expect(loaded).not.toContain('syncClient');
  // An address of the wrong kind is turned down in the dialog itself, so even this failed attempt
  // must not fetch the connection code.
  await page.getByRole('textbox', { name: 'Server address' }).fill('ftp://example.org');
  await page.getByRole('button', { name: 'Create a synced notebook' }).click();
  await expect(page.locator('#syncErr')).toHaveText('Enter the sync server’s address, for example wss://sync.example.org.');
  expect(loaded).not.toContain('syncClient');
  await page.getByRole('textbox', { name: 'Server address' }).fill(server.url);
  await page.getByLabel('Creation secret').fill(CREATE_TOKEN);
  await page.getByRole('button', { name: 'Create a synced notebook' }).click();
  await expect(status(page)).toHaveAccessibleName('Sync: synced');
  expect(loaded).toContain('syncClient');
});

test('"Create a synced notebook" with a server that does not answer says so with the address tried, and shows no link', async ({ page }) => {
  await openLaptop(page, docWith([{ title: 'Mine', tasks: [] }]));
  await openSyncDialog(page);
  // Nothing listens on port 9 of this machine: the connection is refused at once.
  await page.getByRole('textbox', { name: 'Server address' }).fill('ws://127.0.0.1:9');
  await page.getByRole('button', { name: 'Create a synced notebook' }).click();
  await expect(page.locator('#syncErr')).toHaveText(
    'The sync server did not answer at ws://127.0.0.1:9. Check the address and that the server is running; nothing was changed.',
  );
  await expect(page.getByRole('textbox', { name: 'Join link' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Create a synced notebook' })).toBeEnabled();
  // After a failed attempt no sync settings may remain, or the next start would try to sync with a
  // notebook that was never created. Both a missing key and an empty value pass.
  expect(await page.evaluate((key) => localStorage.getItem(key), SYNC_KEY)).toBeFalsy();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(status(page)).toBeHidden();
});

test('the desktop host: its notebook window and a sticky window take part through the same path', async ({ page }) => {
  // The other device is a plain client of the same server.
  const c = newConfig(server.url);
  const phone = device(server.url, c, normalize(docWith([{ id: 'phonepage01', title: 'From the phone', tasks: [task('taskphone01', 'Water plants')] }])));
  // Waits until the first device is in sync, so that the notebook is on the server before the
  // desktop app tries to join it.
  await expect.poll(() => phone.session.status.kind).toBe('synced');
  // Stores the sync settings before the app starts, which takes the place of the dialog and the
  // join question. The copy has `create: false` and `join: true` because the other device has
  // already opened this notebook.
  await page.addInitScript(
    ([key, config]) => {
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, config!);
    },
    [SYNC_KEY, JSON.stringify({ ...c, create: false, join: true })] as const,
  );
  const desk = {
    id: 'deskpage001',
    title: 'On the desk',
    onDesktop: true,
    sx: 400,
    sy: 160,
    tasks: [task('taskdesk001', 'Post the parcel'), task('taskdesk002', 'Call the bank')],
  };
  await openSim(page, { doc: docWith([desk]) });
  await page.clock.resume();
  await expect(notebook(page).locator('#nbPageNo')).toHaveText(/\/ 2/);
  // Also fixes the order: the joining device's page comes after the existing one. The checks below
  // rely on that when they read the desk's page as `notes[1]`.
  await expect.poll(() => phone.state.notes.map((n) => n.title)).toEqual(['From the phone', 'On the desk']);
  // A task ticked in the sticky's own window reaches the other device; its edit reaches that window.
  const solo = await stickyFrame(page, 'sticky-deskpage001');
  await solo.locator('.s-task[data-tid="taskdesk001"] .s-status').click();
  await expect.poll(() => phone.state.notes[1]!.tasks[0]!.status).toBe('done');
  // The edit runs the other way, from the plain device to the sticky's window, so the path is
  // checked in both directions.
  phone.edit((s) => (s.notes[1]!.title = 'On the desk, renamed'));
  await expect(solo.locator('.sticky .s-label')).toHaveText('On the desk, renamed');
  // Stuck on the desktop here only.
  expect(phone.state.notes[1]!.onDesktop).toBe(false);
});

test('a server restart while the app is connected loses nothing, and the app reconnects by itself', async ({ page }) => {
  // Both server processes use this directory, so the second one finds the notebook that the first
  // one stored.
  const data = tempDir();
  let own = await startServer(data);
  await openLaptop(page, shared());
  const link = await createNotebook(page, own.url);
  await own.kill('SIGTERM');
  await expect(status(page)).toHaveAccessibleName(/^Sync: error, server unreachable/);
  await title(page).fill('Written while the server was down');
  await expect(status(page)).toHaveAccessibleName(/^Sync: error, server unreachable \(\d+ changes? waiting\) — next try in \d+ s$/);
  // The same port again, because the app keeps trying the address it has saved and would not find
  // a server elsewhere.
  own = await startServer(data, own.port);
  await expect(status(page)).toHaveAccessibleName('Sync: synced', { timeout: 10_000 });
  // Starts empty and connects only after the restart, so the title it shows must have reached the
  // server from the app's waiting changes.
  const other = device(own.url, linkConfig(link), normalize({ notes: [], settings: {} }));
  await expect.poll(() => other.state.notes[0]?.title).toBe('Written while the server was down');
});

test('a server that stays away is tried after growing waits, the status says when, and "Try now" tries at once', async ({ page }) => {
  // Triples the test's time limit, since waiting for the pause between tries to reach ten seconds
  // may alone take up to 20 s.
  test.slow();
  const data = tempDir();
  let own = await startServer(data);
  await openLaptop(page, shared());
  await createNotebook(page, own.url);
  await own.kill('SIGTERM');
  await expect(status(page)).toHaveAccessibleName(/^Sync: error, server unreachable — next try in \d+ s$/);
  // After a few failed tries the wait has grown past ten seconds.
  await expect(status(page)).toHaveAccessibleName(/— next try in (1\d|[2-9]\d) s$/, { timeout: 20_000 });
  await status(page).click();
  await expect(page.locator('#syncState')).toHaveText(/^Sync: error, server unreachable — next try in \d+ s$/);
  own = await startServer(data, own.port);
  await page.getByRole('button', { name: 'Try now' }).click();
  // Three seconds is short against a pause of ten or more, so the connection has to come from the
  // button and not from the next planned try.
  await expect(page.locator('#syncState')).toHaveText('Sync: synced', { timeout: 3_000 });
  await expect(page.getByRole('button', { name: 'Try now' })).toBeHidden();
  await page.getByRole('button', { name: 'Close' }).click();
});

/** Starts the app as a device that joins `config`'s notebook on its first start. */
async function openJoined(page: Page, config: SyncConfig, doc: unknown): Promise<void> {
  // Registered before `openLaptop` navigates, so the settings and the document are both in place
  // when the app starts. The key is written only when missing, so a reload does not put `join:
  // true` back over what the app has stored since.
  await page.addInitScript(
    ([key, text]) => {
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, text!);
    },
    [SYNC_KEY, JSON.stringify({ ...config, create: false, join: true })] as const,
  );
  await openLaptop(page, doc);
}

test('a peer that writes values of another shape never stops sync: they are set aside, the rest syncs, after a reload and on a joining device too', async ({
  browser,
}) => {
  const c = newConfig(server.url);
  const peer = device(server.url, c, normalize(docWith([{ id: 'peerpage001', title: 'From the peer', tasks: [task('taskpeer001', 'Water plants')] }])));
  await expect.poll(() => peer.session.status.kind).toBe('synced');
  const ctx = await browser.newContext();
  const laptop = await ctx.newPage();
  await openJoined(laptop, c, shared());
  await expect(status(laptop)).toHaveAccessibleName('Sync: synced');
  await expect.poll(() => peer.state.notes.map((n) => n.title)).toEqual(['From the peer', 'Groceries']);

  // The peer, token in hand, writes straight into the shared document.
  const pages = peer.doc.getMap<Y.Map<unknown>>('pages');
  // One transaction, so the four bad values reach the laptop as a single update: a string in place
  // of a task map, a string in place of a page, an unsuitable order and a map in place of a task's
  // details.
  peer.doc.transact(() => {
    pages.get('peerpage001')!.set('tasks', 'not a map of tasks');
    (pages as Y.Map<unknown>).set('hostile0001', 'a page as a string');
    pages.get('page0000000')!.set('order', 5);
    const milk = (pages.get('page0000000')!.get('tasks') as Y.Map<Y.Map<unknown>>).get('taskmilk001')!;
    milk.set('details', new Y.Map());
  });
  // Each path names the keys that lead to a bad value in the shared document. The list is in
  // alphabetical order because `asidePaths` sorts what it finds.
  const paths = ['pages/hostile0001', 'pages/page0000000/order', 'pages/page0000000/tasks/taskmilk001/details', 'pages/peerpage001/tasks'];
  const asidePaths = async (page: Page) =>
    (await journalEntries(page))
      .filter((e) => e.kind === 'aside')
      .map((e) => JSON.parse(e.text).sharedNotebook as string)
      .sort();
  await expect.poll(() => asidePaths(laptop)).toEqual(paths);

  // After a reload the app starts from its own copy of the shared document, hostile values and all.
  await laptop.reload();
  await expect(title(laptop)).toHaveValue('Groceries');
  await expect(row(laptop, 'Milk')).toBeVisible();
  await title(laptop).fill('Groceries for Sunday');
  await expect(status(laptop)).toHaveAccessibleName('Sync: synced');
  // An edit made after the reload has to arrive at the peer, which shows that sync still sends
  // while the bad values are in the document.
  await expect.poll(() => peer.state.notes.find((n) => n.id === 'page0000000')?.title).toBe('Groceries for Sunday');
  // Set aside once, and left where the peer put it.
  expect(await asidePaths(laptop)).toEqual(paths);
  expect(pages.get('page0000000')!.get('order')).toBe(5);

  // A device joining the notebook now merges its pages into it.
  const otherCtx = await browser.newContext();
  const other = await otherCtx.newPage();
  await openJoined(other, c, docWith([{ id: 'otherpage01', title: 'Mine only', tasks: [task('taskother01', 'Call home')] }]));
  await expect(status(other)).toHaveAccessibleName('Sync: synced');
  await expect.poll(() => peer.state.notes.map((n) => n.title)).toContain('Mine only');
  // Three pages: the peer's, the laptop's and this device's own. The entry `hostile0001`, a
  // string, does not count as a page.
  await expect(other.locator('#nbPageNo')).toHaveText(/\/ 3/);
  await ctx.close();
  await otherCtx.close();
});

test('a notebook the server cannot read: the app says so, and syncs again by itself once it reads', async ({ page }) => {
  const data = tempDir();
  let own = await startServer(data);
  await openLaptop(page, shared());
  // Room and token are kept from the link, because the room tells `damageRoom` what to damage and
  // both are needed for the device that checks the result.
  const joined = linkConfig(await createNotebook(page, own.url));

  // The server is stopped before its stored data is changed, and again before the repair, so no
  // running process works on the file meanwhile. `damageRoom` returns the function that undoes the
  // damage.
  await own.kill('SIGTERM');
  const repair = damageRoom(data, joined.room);
  own = await startServer(data, own.port);
  await expect(status(page)).toHaveAccessibleName(/^Sync: error\. The server could not read this notebook/, { timeout: 10_000 });
  await title(page).fill('Written while the notebook could not be read');
  await status(page).click();
  // The countdown is optional in the pattern, so the check passes whether or not a next try is
  // being announced at that moment. The count of waiting changes must be there, since the title
  // was edited during the failure.
  await expect(page.locator('#syncState')).toHaveText(
    /^Sync: error\. The server could not read this notebook; trying again \(\d+ changes? waiting\)( — next try in \d+ s)?$/,
  );
  await page.getByRole('button', { name: 'Close' }).click();

  // Whoever looks after the server repairs the file and starts it again; the app asks again by itself.
  await own.kill('SIGTERM');
  repair();
  own = await startServer(data, own.port);
  // The app may still be in a pause between tries when the server returns, and nobody presses "Try
  // now" here, so the limit leaves room for that pause.
  await expect(status(page)).toHaveAccessibleName('Sync: synced', { timeout: 15_000 });
  const other = device(own.url, joined, normalize({ notes: [], settings: {} }));
  await expect.poll(() => other.state.notes[0]?.title).toBe('Written while the notebook could not be read');
});
