/*
 * Checks the app's outer shell in a real browser: the top bar, the menu behind its button, the
 * appearance marks on the body, the install offer, the manifest and the offline start. A test
 * opens the app through openApp, sometimes with a stored document or a patched browser API put in
 * place first, and then works the page as a user would. Results are read from the screen, from the
 * body's classes or from the stored document. Ordinary changes reach storage only after a delay,
 * so the page's clock is run forward before storedDoc is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, liveState, openApp, storedDoc, T0, task } from './app';
import { stuck, sticky } from './stickies';

const menu = (page: Page) => page.locator('#menu');
const menuBtn = (page: Page) => page.getByRole('button', { name: 'More' });

/**
 * The button is a toggle, so this must be called only while the menu is hidden. A click on a shown
 * menu would close it, and the wait for visibility would then fail.
 */
async function openMenu(page: Page): Promise<void> {
  await menuBtn(page).click();
  await expect(menu(page)).toBeVisible();
}

/** The appearance marks on <body>, in their order. */
async function marks(page: Page): Promise<string[]> {
  // The class list is copied into a plain array because a live DOMTokenList does not come back
  // from the page as one.
  const classes = await page.evaluate(() => [...document.body.classList]);
  // Keeps only the three families wp-, fs- and ft-, so classes such as web or keep-me never
  // disturb an exact comparison. The order of the classes on the body is kept, and the tests rely
  // on it.
  return classes.filter((c) => /^(wp|fs|ft)-/.test(c));
}

test('the top bar shows its controls and the menu button tells whether the menu is shown', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#brand')).toContainText('Corkleaf');
  // The install button stays hidden until the browser makes an install offer, and none has been
  // made here.
  await expect(page.locator('#installBtn')).toBeHidden();
  await expect(page.locator('#notifyBtn')).toHaveText('🔕');
  await expect(page.locator('#notifyBtn')).toHaveAttribute('title', 'Enable notifications for alarms');
  await expect(page.getByRole('button', { name: 'Sound on (click to mute)' })).toHaveText('🔊');
  await expect(page.getByRole('button', { name: 'Tidy up stickies' })).toHaveText('▦');
  await expect(menu(page)).toBeHidden();
  await expect(menuBtn(page)).toHaveAttribute('aria-expanded', 'false');
  expect(await marks(page)).toEqual(['wp-cork', 'fs-ribbon', 'ft-traffic']);

  await openMenu(page);
  await expect(menuBtn(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(menu(page).getByRole('list', { name: 'Flag legend' }).getByRole('listitem')).toHaveCount(7);
  // Given a list, toHaveText checks the count, the order and the text of each flag, so a missing
  // or swapped sample fails here.
  await expect(menu(page).locator('.flag-legend .flag')).toHaveText(['⏱ later', '🎯 2d', '🎯 5h', '🎯 20m', '🎯 now', '⚠ late', '✔ done']);
  // The sway row belongs to the phone only.
  await expect(page.getByLabel('Sway stickies on home screen')).toBeHidden();
  await expect(menu(page).locator('.menu-action')).toHaveText([
    '⤓ Export backup (JSON)',
    '⤒ Import backup…',
    '📅 Export to calendar…',
    '⇅ Sync…',
    '🕓 Snapshots…',
    '⏰ Try an alarm demo (30 s)',
    '🩺 Alarm check…',
    '❓ How to use',
  ]);
  await menuBtn(page).click();
  await expect(menu(page)).toBeHidden();
  await expect(menuBtn(page)).toHaveAttribute('aria-expanded', 'false');
});

test('granted notifications show the bell and its tooltip', async ({ page, context }) => {
  // The permission has to be granted before the app opens, because the test expects the bell
  // straight from start-up, without a click.
  await context.grantPermissions(['notifications']);
  await openApp(page);
  await expect(page.locator('#notifyBtn')).toHaveText('🔔');
  await expect(page.locator('#notifyBtn')).toHaveAttribute('title', 'Notifications are on');
});

test('wallpaper and flag choices change the marks only of their family and persist across a reload', async ({ page }) => {
  await openApp(page);
  // A class from outside the three families. It must outlive the choices below, which shows that a
  // choice swaps its own mark and does not rewrite the body's whole class attribute.
  await page.evaluate(() => document.body.classList.add('keep-me'));
  await openMenu(page);
  await page.getByLabel('Wallpaper').selectOption('slate');
  // The new wallpaper mark stands where the old one stood, and the two flag marks are untouched.
  // The comparison is exact, so a leftover wp-cork would fail it.
  expect(await marks(page)).toEqual(['wp-slate', 'fs-ribbon', 'ft-traffic']);
  await page.getByLabel('Flag style').selectOption('banner');
  await page.getByLabel('Flag colours').selectOption('pastel');
  expect(await marks(page)).toEqual(['wp-slate', 'fs-banner', 'ft-pastel']);
  await expect(page.locator('body')).toHaveClass(/\bkeep-me\b/);
  await expect(page.locator('body')).toHaveClass(/\bweb\b/);
  // Choices leave the menu shown.
  await expect(menu(page)).toBeVisible();
  // The save is delayed by about 120 ms, so 200 ms of page time is enough for the choices to be in
  // storage before they are read.
  await page.clock.runFor(200);
  expect((await storedDoc(page)).settings).toMatchObject({ wallpaper: 'slate', flagStyle: 'banner', flagTheme: 'pastel' });

  await page.reload();
  // Read once, with no retry, so the stored marks have to be on the body by the time the reload
  // has finished.
  expect(await marks(page)).toEqual(['wp-slate', 'fs-banner', 'ft-pastel']);
  await openMenu(page);
  await expect(page.getByLabel('Wallpaper')).toHaveValue('slate');
  await expect(page.getByLabel('Flag style')).toHaveValue('banner');
  await expect(page.getByLabel('Flag colours')).toHaveValue('pastel');
});

test('every wallpaper draws its own background', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  // Collects one text per wallpaper. Two wallpapers that look alike would give the same text and
  // leave fewer than five entries in the set.
  const seen = new Set<string>();
  for (const value of ['cork', 'wood', 'slate', 'sky', 'plain']) {
    await page.getByLabel('Wallpaper').selectOption(value);
    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      // Colour and image are joined because either one may be what sets two wallpapers apart.
      return `${style.backgroundColor} ${style.backgroundImage}`;
    });
    seen.add(look);
  }
  expect(seen.size).toBe(5);
});

test('stored values the choices do not offer leave them unselected and never stop start-up', async ({ page }) => {
  // Three kinds of stored value: a wallpaper with a space in it, which cannot be one class name, a
  // flag style that is a valid class name but is not offered, and a flag theme that is offered.
  await openApp(page, { doc: docWith([{ title: 'Odd' }], { settings: { wallpaper: 'marble tiles', flagStyle: 'zigzag', flagTheme: 'ink' } }) });
  // No wp- mark is set for the wallpaper with the space, since classList.add throws on white
  // space. The unknown but well-formed zigzag still becomes a mark.
  expect(await marks(page)).toEqual(['fs-zigzag', 'ft-ink']);
  await openMenu(page);
  // An index of -1 means that no option is selected, so the menu does not pretend that a listed
  // wallpaper is in use.
  expect(await page.getByLabel('Wallpaper').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  expect(await page.getByLabel('Flag style').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  await expect(page.getByLabel('Flag colours')).toHaveValue('ink');
  // The bare background shows, and a choice in the menu stores a listed value.
  const bare = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
  expect(bare).toBe('none');
  await page.getByLabel('Flag style').selectOption('pill');
  await page.clock.runFor(200);
  expect((await storedDoc(page)).settings.flagStyle).toBe('pill');
});

test('a press outside hides the menu and still reaches what lies under it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    // Records whether the press reaches the board and whether an earlier handler had already
    // prevented its default. An entry of "consumed" would mean that closing the menu used up the
    // press.
    document.getElementById('board')!.addEventListener('pointerdown', (e) => w.seen.push(e.defaultPrevented ? 'consumed' : 'board'));
  });
  await openMenu(page);
  // Presses inside the menu leave it shown.
  await menu(page).locator('.flag-legend').click();
  await page.getByLabel('Wallpaper').click();
  // Closes the drop-down list that the click on the select may have opened. The menu itself must
  // stay shown after this Escape.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeVisible();

  await page.mouse.click(640, 500);
  await expect(menu(page)).toBeHidden();
  await expect(menuBtn(page)).toHaveAttribute('aria-expanded', 'false');
  // Exactly one entry: the presses inside the menu did not reach the board, and the press outside
  // reached it once, with its default intact.
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['board']);

  // A press on another top bar button closes the menu and does that button's work too.
  await openMenu(page);
  await page.locator('#soundBtn').click();
  await expect(menu(page)).toBeHidden();
  await expect(page.locator('#soundBtn')).toHaveText('🔇');
});

test('a press on a sticky note while the menu is shown hides the menu and starts its drag', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Stuck', onDesktop: true, x: 0.4, y: 0.3, z: 1, tasks: [task('taskstuck01', 'Hold')] }]) });
  const sticky = page.locator('[data-id="page0000000"]');
  // Measured before the menu opens. The coordinates are used with the raw mouse below, which does
  // not look for the element again.
  const box = (await sticky.boundingBox())!;
  await openMenu(page);
  // Aims at the middle of the note's width, 16 px below its top edge, where a drag can begin.
  await page.mouse.move(box.x + box.width / 2, box.y + 16);
  // Only the press is made here. The menu has to hide at this point, before the button is
  // released, while the same press goes on to start the drag.
  await page.mouse.down();
  await expect(menu(page)).toBeHidden();
  // Moves 150 px left and 100 px down, from 16 to 116 below the old top edge. The six steps give
  // the drag a run of move events instead of a single jump.
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + 116, { steps: 6 });
  await page.mouse.up();
  await page.clock.runFor(200);
  const moved = (await storedDoc(page)).notes[0];
  // Positions are stored as fractions of the board, so the test checks the direction of the move
  // and not a pixel value: x falls below 0.4 and y rises above 0.3.
  expect(moved.x).toBeLessThan(0.4);
  expect(moved.y).toBeGreaterThan(0.3);
});

test('the sound toggle flips the setting, plays the tick only when turned on, and is stored', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the counter is in place before the app can
  // make its first oscillator.
  await page.addInitScript(() => {
    const w = window as unknown as { tones: number };
    w.tones = 0;
    const make = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.tones += 1;
      // The real method is called on the same audio context, so sound still works and is merely
      // counted.
      return make.call(this);
    };
  });
  await openApp(page);
  const tones = () => page.evaluate(() => (window as unknown as { tones: number }).tones);
  const sound = page.locator('#soundBtn');
  await sound.click();
  await expect(sound).toHaveText('🔇');
  await expect(sound).toHaveAttribute('title', 'Sound off (click to unmute)');
  await expect(sound).toHaveAccessibleName('Sound off (click to unmute)');
  // Muting must make no oscillator at all. The count goes to exactly 1 when sound is turned on
  // again.
  expect(await tones()).toBe(0);
  await page.clock.runFor(200);
  expect((await storedDoc(page)).settings.sound).toBe(false);

  await sound.click();
  await expect(sound).toHaveText('🔊');
  await expect(sound).toHaveAttribute('title', 'Sound on (click to mute)');
  expect(await tones()).toBe(1);
  await page.clock.runFor(200);
  expect((await storedDoc(page)).settings.sound).toBe(true);
});

test('the alarm demo adds a stuck pink page that rings 30 s later', async ({ page }) => {
  // The clock starts at 09:00:12.345, an uneven time, so that rounding in the demo's dates shows
  // up.
  await openApp(page, { doc: docWith([{ title: 'Mine', tasks: [task('taskmine001', 'Keep')] }]), now: T0 + 12_345 });
  await openMenu(page);
  await page.getByRole('button', { name: '⏰ Try an alarm demo (30 s)' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(page.locator('.toast')).toHaveText(['Demo sticky added — the alarm rings in 30 s.']);
  await page.clock.runFor(200);
  const doc = await storedDoc(page);
  const demo = doc.notes.at(-1);
  expect(doc.notes).toHaveLength(2);
  expect(doc.currentId).toBe(demo.id);
  expect(demo).toMatchObject({ title: 'Alarm demo', color: 'pink', onDesktop: true, x: 0.5, y: 0.12 });
  // 30 s after 09:00:12.345 is 09:00:42.345, stored as 09:00:42 with the milliseconds dropped. The
  // second task is due at 12:00, so it stays quiet during this test.
  expect(demo.tasks.map((t: { target: string }) => t.target)).toEqual(['2027-01-11T09:00:42', '2027-01-11T12:00']);
  // The start is the current time cut to the minute, 09:00, and the end lies ten minutes after it.
  expect(demo.tasks[0]).toMatchObject({ start: '2027-01-11T09:00', end: '2027-01-11T09:10', urgent: true });

  // With the 200 ms above, 28.2 s have run since the click, which is about 09:00:40.5, so the
  // title must still be plain. Two more seconds pass 09:00:42 and the alarm count appears.
  await page.clock.runFor(28_000);
  await expect(page).toHaveTitle('Corkleaf');
  await page.clock.runFor(2_000);
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
});

test('on the phone the sway box is shown, ticked by default, and saved at once with its toast', async ({ page }) => {
  await page.addInitScript(() => {
    // Stands in for the phone's native bridge. It must exist before the app starts, because the
    // body class and the sway row depend on it.
    (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: {} };
  });
  await openApp(page, { doc: docWith([{ title: 'Phone' }]) });
  await expect(page.locator('body')).toHaveClass(/\bnative-android\b/);
  await openMenu(page);
  const sway = page.getByLabel('Sway stickies on home screen');
  await expect(sway).toBeVisible();
  await expect(sway).toBeChecked();
  await sway.uncheck();
  // Written at once, without the save delay.
  expect((await storedDoc(page)).settings.widgetSway).toBe(false);
  await expect(page.locator('.toast')).toHaveText(['Home-screen stickies will stay still.']);
  await expect(menu(page)).toBeVisible();
  await sway.check();
  expect((await storedDoc(page)).settings.widgetSway).toBe(true);
  // The first toast may still be on screen, so only the newest one is compared.
  await expect(page.locator('.toast').last()).toHaveText('Home-screen stickies will sway gently.');
});

test('the help opens from the menu and closes with "Got it"', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  await page.getByRole('button', { name: '❓ How to use' }).click();
  await expect(menu(page)).toBeHidden();
  const help = page.getByRole('dialog', { name: 'How to use Corkleaf' });
  await expect(help).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(help).toBeHidden();
});

test('the install offer is held, used once, and the installation is confirmed', async ({ page }) => {
  await openApp(page);
  const install = page.getByRole('button', { name: 'Install as an app' });
  // Imitates the browser's install offer and returns whether the app prevented the default, which
  // is how a page holds the offer back for later. The prompt count starts again at zero with each
  // call.
  const offer = () =>
    page.evaluate(() => {
      const w = window as unknown as { prompts: number };
      w.prompts = 0;
      // The event has to be cancelable. Otherwise preventDefault would do nothing and
      // defaultPrevented would stay false.
      const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      e.prompt = () => {
        w.prompts += 1;
        return Promise.resolve();
      };
      e.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    });
  expect(await offer()).toBe(true);
  await expect(install).toBeVisible();
  await expect(install).toHaveText('⬇ Install');
  await install.click();
  // The button goes away although the user's answer was "dismissed": an offer can be used once.
  // Only a new offer brings it back, as the second call shows.
  await expect(install).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { prompts: number }).prompts)).toBe(1);

  await offer();
  await expect(install).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(install).toBeHidden();
  await expect(page.locator('.toast')).toHaveText(['Installed! Find Corkleaf in your apps.']);
});

test('the manifest and its icons are served and describe the app', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's address. The icon paths further
  // down are resolved against the manifest's own address, as a browser does.
  const url = new URL(href!, page.url()).href;
  const response = await request.get(url);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Corkleaf',
    short_name: 'Corkies',
    description: 'A tear-off notebook of to-do sticky notes with countdown flags and beep alarms.',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    display_override: ['window-controls-overlay', 'standalone'],
    orientation: 'any',
    background_color: '#c89f68',
    theme_color: '#6b4f2a',
    categories: ['productivity', 'utilities'],
    shortcuts: [{ name: 'New page', short_name: 'New', url: './?new=1', icons: [{ src: 'icons/icon-192.png', sizes: '192x192' }] }],
  });
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#6b4f2a');
  // The favicon is added by hand because it is not among the manifest's icons, yet has to pass the
  // same checks.
  const icons = [...manifest.icons.map((i: { src: string }) => i.src), 'icons/favicon-32.png'];
  for (const src of icons) {
    const icon = await request.get(new URL(src, url).href);
    expect(icon.ok(), src).toBe(true);
    expect(icon.headers()['content-type']).toBe('image/png');
    const bytes = await icon.body();
    // PNG signature, then the IHDR width and height.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The signature takes 8 bytes and the chunk's length and type take 4 each, so the width starts
    // at byte 16 and the height at byte 20, both big-endian.
    const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    // The expected size comes from the file name: icons/icon-192.png gives 192. An optional
    // "-maskable" before the extension is skipped.
    const size = Number(/-(\d+)(?:-maskable)?\.png$/.exec(src)![1]);
    expect([w, h]).toEqual([size, size]);
  }
});

test('after a first visit the app starts offline, and the dialogs that load on first use open there', async ({ page, context, request }) => {
  const doc = docWith([{ ...stuck({ id: 'pageoffline1', title: 'Offline page' }), tasks: [task('taskoffline1', 'Hold')] }]);
  await openApp(page, { doc });
  // Waits for an active service worker before the network is cut. The registration is dropped
  // because the test needs only the moment, not the object.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  const fetched: string[] = [];
  // Listening begins before the reload, so the list holds the start-up files as well as those
  // fetched later by the dialogs.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator('#topbar')).toBeVisible();
  await expect(page.locator('#brand')).toContainText('Corkleaf');
  expect((await liveState(page)).notes[0].title).toBe('Offline page');
  await page.keyboard.press('?');
  await expect(page.locator('#helpDialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('#menuBtn').click();
  await page.locator('#alarmCheckBtn').click();
  await expect(page.locator('#alarmCheckDialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The sticky editor is opened from the keyboard: Enter on a focused sticky does the work of a
  // double-click on its head.
  await sticky(page, 'pageoffline1').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#stickyDialog')).toBeVisible();
  await page.locator('#stickyDialog .sd-edit').click();
  await expect(page.locator('#taskDialog')).toBeVisible();
  await expect(page.locator('#taskText')).toHaveValue('Hold');
  await context.setOffline(false);
  // Every script and style sheet the page fetched is in the offline worker's precache list.
  const assets = fetched.filter((p) => p.startsWith('/assets/'));
  // Proves that the four dialogs really loaded their own scripts in this run. Without it, the
  // precache check below could pass without having seen them.
  for (const name of ['stickyEditor', 'taskEditor', 'help', 'alarmCheck'])
    expect(
      assets.some((p) => p.startsWith(`/assets/${name}-`) && p.endsWith('.js')),
      name,
    ).toBe(true);
  const precache = await (await request.get('sw.js')).text();
  // The leading slash is cut off, so /assets/help-x.js is looked up as assets/help-x.js. Comparing
  // a list with an empty one makes a failure name the missing files.
  expect(assets.filter((p) => !precache.includes(p.slice(1)))).toEqual([]);
});
