// Three windows of one browser sharing the store: whoever writes last is what every window shows.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { docWith, liveRev, openApp, storedDoc, task } from './app';

type Stored = { rev: number; notes: Array<{ title: string; color: string; tasks: Array<{ text: string; status: string }> }> };

const title = (p: Page) => p.locator('#nbTitle');
const texts = (p: Page) => p.locator('#nbTasks .nb-task .txt');

/**
 * Opens three windows on one notebook, each started and written once. Only the window brought up has
 * the keyboard focus, as on a desktop (the browser under test would call every window focused).
 */
async function openWindows(context: BrowserContext): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const hasFocus = Document.prototype.hasFocus;
      Document.prototype.hasFocus = function (this: Document) {
        return (window as any).__front !== false && hasFocus.call(this);
      };
    });
    await openApp(page, i === 0 ? { doc: docWith([{ title: 'Shared', tasks: [task('task0000001', 'One')] }]) } : {});
    await page.clock.runFor(200);
    pages.push(page);
  }
  return pages;
}

/** Gives `front` the keyboard focus; the other windows go to the background. */
async function bringUp(pages: Page[], front: Page): Promise<void> {
  for (const p of pages) await p.evaluate((isFront) => ((window as any).__front = isFront), p === front);
  await front.bringToFront();
}

async function retitle(p: Page, text: string): Promise<void> {
  await title(p).fill(text);
}

async function addTask(p: Page, text: string): Promise<void> {
  await p.getByRole('button', { name: '＋ Add task' }).click();
  await p.locator('#taskText').fill(text);
  await p.locator('#taskText').press('Enter');
}

/** Every window shows the stored document, holds its revision, and so does a fresh load. */
async function expectAllShowStored(pages: Page[]): Promise<Stored> {
  const doc: Stored = await storedDoc(pages[0]!);
  const page = doc.notes[0]!;
  for (const p of pages) {
    await expect(title(p)).toHaveValue(page.title);
    await expect(texts(p)).toHaveText(page.tasks.map((t) => t.text));
    await expect(p.locator('#nbPage')).toHaveClass(new RegExp(`\\bc-${page.color ?? 'yellow'}\\b`));
    await expect.poll(() => liveRev(p)).toBe(doc.rev);
  }
  return doc;
}

test('three windows editing in turn each show the last write, and a reload shows it too', async ({ context }) => {
  const pages = await openWindows(context);
  const [a, b, c] = pages as [Page, Page, Page];
  expect((await expectAllShowStored(pages)).rev).toBe(3);

  await bringUp(pages, a);
  await retitle(a, 'Retitled in A');
  await a.clock.runFor(200);
  expect((await expectAllShowStored(pages)).notes[0]!.title).toBe('Retitled in A');

  await bringUp(pages, b);
  await addTask(b, 'Added in B');
  await b.clock.runFor(200);
  expect((await expectAllShowStored(pages)).notes[0]!.tasks.map((t) => t.text)).toEqual(['One', 'Added in B']);

  await bringUp(pages, c);
  await c.locator('#nbTasks .nb-task').first().locator('.st').click();
  await c.getByRole('radio', { name: 'Pink' }).click();
  await c.clock.runFor(200);
  for (const p of pages) await expect(p.locator('#nbTasks .nb-task').first()).toHaveClass(/\bdone\b/);
  expect((await expectAllShowStored(pages)).notes[0]!.color).toBe('pink');

  // A's title field kept its focus inside A all along; a write from elsewhere still shows in it.
  await bringUp(pages, b);
  await retitle(b, 'Retitled in B');
  await b.clock.runFor(200);
  await expect(title(a)).toBeFocused();
  const last = await expectAllShowStored(pages);
  expect(last).toMatchObject({ rev: 7, notes: [{ title: 'Retitled in B', color: 'pink' }] });

  await c.reload();
  await expect(title(c)).toHaveValue('Retitled in B');
  await expect(texts(c)).toHaveText(['One', 'Added in B']);
});

test('three windows writing at the same moment end up showing the one write the store kept', async ({ context }) => {
  const pages = await openWindows(context);
  const [a, b, c] = pages as [Page, Page, Page];
  // The browser shares one clock among its windows, so their pending writes all land in one step.
  for (const round of [1, 2, 3]) {
    await bringUp(pages, a);
    await retitle(a, `Round ${round} by A`);
    await bringUp(pages, b);
    await addTask(b, `Round ${round} by B`);
    await bringUp(pages, c);
    await c.getByRole('radio', { name: ['Pink', 'Green', 'Blue'][round - 1]! }).click();
    await c.clock.runFor(200);
    const kept = await expectAllShowStored(pages);
    expect(kept.rev).toBe(3 + round);
  }
  await b.reload();
  const shown = await storedDoc(a);
  await expect(title(b)).toHaveValue(shown.notes[0].title);
  await expect(texts(b)).toHaveText(shown.notes[0].tasks.map((t: { text: string }) => t.text));
});
