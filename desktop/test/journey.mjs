// The desktop host's journey on a real X desktop (Xvfb, openbox, picom): sticky windows at their stored
// places and see-through round their paper, a drag and a tear from the pointer, an alarm ringing with the
// notebook in the tray, Quit right after an edit, and everything found again after a restart.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, SCREEN, glide, startDesktop, sleepMs, until } from './session.mjs';
import { ensureDesktopTools } from '../../scripts/ensure-desktop.mjs';
import { CONTRACT_CASES, CONTRACT_DOC, runContract, storedTasks } from './contract.mjs';

/** The paper of a solo sticky: 18 px in from its window's left edge, 14 px down, 210 px wide. */
const PAPER = { left: 18, top: 14, width: 210 };
/** Colours closer than this on every channel count as the same (the compositor may round). */
const NEAR = 12;
const RING_AFTER_MS = 14_000;
const started = Date.now();

const pad = (n) => String(n).padStart(2, '0');
const localSeconds = (ms) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const task = (id, text, extra = {}) => ({ id, text, status: 'pending', start: '', target: '', end: '', alarm: true, ...extra });
const isNear = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= NEAR);
const paperMiddle = (x, y) => ({ x: x + PAPER.left + PAPER.width / 2, y: y + PAPER.top + 40 });
/** The papers of the contract's first two pages, and a point where A's (at 500, 120) and B's (at 560, 150) overlap. */
const PINK = [0xf8, 0xbb, 0xd0];
const BLUE = [0xb3, 0xe5, 0xfc];
const OVERLAP = { x: 650, y: 200 };

/** The notifications the host sent and has not taken back, each one's latest by its tag, from its log. */
function sentNotices(events) {
  const shown = new Map();
  for (const e of events) {
    if (e.event === 'notification') shown.set(e.tag, e);
    else if (e.event === 'withdrawn') shown.delete(e.tag);
  }
  return [...shown.values()];
}

/** Presses a sent notification's button as the notification server would: the action it names, through the host's test verb. */
async function pressNotice(host, tag, label) {
  const button = sentNotices(host.events())
    .find((n) => n.tag === tag)
    ?.buttons.find((b) => b.label === label);
  assert.ok(button, `the notification of ${tag} has a button "${label}"`);
  await host.launch('--test-press', button.action);
}

/** The shared bridge cases' view of the real host: its test verbs, the pointer from xdotool, a second start to show the notebook. */
function contractHost(desk, host) {
  const [stacked, restacked] = CONTRACT_CASES.map((c) => c.name);
  return {
    async call(from, op, args) {
      const script = `window.stickyDesktop[${JSON.stringify(op)}](...${JSON.stringify(args)}); return true;`;
      const value = await host.evaluate(script, 5000, from === 'notebook' ? undefined : from);
      assert.equal(value, true, `${op} from ${from}: ${JSON.stringify(value)}`);
    },
    async pointer(x, y) {
      desk.xdo('mousemove', x, y);
    },
    async showNotebook() {
      await host.launch();
    },
    async notify({ title, body, tag }) {
      const value = await host.evaluate(`new Notification(${JSON.stringify(title)}, ${JSON.stringify({ body, tag })}); return Notification.permission;`);
      assert.equal(value, 'granted', 'the notebook window may raise notifications');
    },
    press: (tag, label) => pressNotice(host, tag, label),
    async state(want) {
      const { windows, stack, ringing } = await host.state();
      const byId = new Map(windows.map((w) => [w.win, w]));
      return {
        windows: windows.map((w) => ({
          page: w.kind === 'notebook' ? null : w.page,
          x: w.x,
          y: w.y,
          width: w.width,
          height: w.height,
          following: w.kind === 'carry',
        })),
        stack: stack
          .map((id) => byId.get(id))
          .filter((w) => w && w.kind !== 'notebook')
          .map((w) => w.page),
        ringing,
        visibility: want.visibility ? await host.evaluate('return document.visibilityState;') : undefined,
        notices: sentNotices(host.events()).map((n) => ({ tag: n.tag, buttons: n.buttons.map((b) => b.label) })),
        tasks: want.tasks ? storedTasks(await host.evaluate('return localStorage.getItem("corkleaf.v1");')) : undefined,
      };
    },
    // What a user sees of the stacking: where the two papers overlap, the upper one's colour.
    async shown(name) {
      if (name !== stacked && name !== restacked) return;
      for (const page of ['pageA', 'pageB']) await host.waitFor(`the sticky of ${page} drawn`, (e) => e.event === 'ready' && e.page === page);
      const [want, label] = name === stacked ? [PINK, 'A above B'] : [BLUE, 'B above A'];
      const seen = desk.shot(`5-${name === stacked ? 'stacked' : 'restacked'}`).at(OVERLAP.x, OVERLAP.y);
      assert.ok(isNear(seen, want), `${label} where the papers overlap (${seen} vs ${want})`);
      // However high a page's z, its window stays below the notebook window.
      const { windows, stack } = await host.state();
      const kindAt = stack.map((id) => windows.find((w) => w.win === id)?.kind);
      assert.ok(kindAt.lastIndexOf('sticky') < kindAt.indexOf('notebook'), `the notebook stands above the stickies (${kindAt})`);
    },
  };
}

ensureDesktopTools();
if (!existsSync(join(ROOT, 'dist/index.html'))) execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit', cwd: ROOT });
execFileSync('npm', ['run', '--silent', 'desktop:build'], { stdio: 'inherit', cwd: ROOT });
const desk = await startDesktop();
let host;
try {
  const tomorrow = localSeconds(Date.now() + 86_400_000);
  const doc = {
    notes: [
      { id: 'pageA', title: 'Errands', onDesktop: true, sx: 700, sy: 100, rot: 0, tasks: [task('a1', 'Post office', { target: tomorrow })] },
      { id: 'pageB', title: 'Calls', rot: 0, tasks: [task('b1', 'Call Ana', { target: tomorrow })] },
      {
        id: 'pageC',
        title: 'Oven',
        onDesktop: true,
        sx: 1000,
        sy: 100,
        rot: 0,
        tasks: [task('c1', 'Take the bread out', { target: localSeconds(Date.now() + RING_AFTER_MS) })],
      },
    ],
    settings: {},
    currentId: 'pageB',
  };
  host = desk.startHost({ seed: { 'corkleaf.v1': JSON.stringify(doc), 'corkleaf.v1.seen': '1' } });
  const ready = (page, from = 0) => host.waitFor(`the sticky window of ${page}`, (e) => e.event === 'ready' && e.page === page, 15_000, from);

  // 1. Each stuck page gets its own window at its stored place, see-through round its paper.
  assert.equal((await host.waitFor('the compositor check', (e) => e.event === 'compositor')).isComposited, true, 'picom composites');
  const a = await ready('pageA');
  await ready('pageC');
  assert.deepEqual([a.x, a.y], [700, 100], 'the sticky window stands at its stored place');
  const desktop = desk.shot().at(SCREEN.width - 5, SCREEN.height - 5);
  let shot = desk.shot('1-stickies');
  assert.ok(!isNear(shot.at(paperMiddle(700, 100).x, paperMiddle(700, 100).y), desktop), 'the paper shows');
  assert.ok(isNear(shot.at(703, 103), desktop), `a pixel just outside the paper shows the desktop (${shot.at(703, 103)} vs ${desktop}), not a black box`);

  // 2. The notebook's top bar is its title area (WebKit knows no app-region); its close button hides it to the tray.
  const brand = await host.evaluate(
    'const r = document.getElementById("brand").getBoundingClientRect(); return { x: screenX + r.x + 10, y: screenY + r.y + r.height / 2, sx: screenX, sy: screenY };',
  );
  desk.xdo('mousemove', brand.x, brand.y, 'mousedown', 1);
  await glide(desk.xdo, brand, { x: brand.x + 60, y: brand.y + 40 }, 6);
  desk.xdo('mouseup', 1);
  const nbMoved = await host.waitFor('the notebook moved', (e) => e.event === 'moved' && e.kind === 'notebook');
  assert.deepEqual([nbMoved.x, nbMoved.y], [brand.sx + 60, brand.sy + 40], 'the notebook window follows its title area');
  const close = await host.evaluate(
    'const r = document.getElementById("closeBtn").getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 };',
  );
  desk.xdo('mousemove', nbMoved.x + close.x, nbMoved.y + close.y, 'click', 1);
  const hidden = await host.waitFor('the notebook hidden', (e) => e.event === 'notebook' && e.shown === 'hidden');

  // 3. A drag moves the sticky's window from the press point; the old place is left clean.
  const grab = { x: 700 + PAPER.left + 60, y: 100 + PAPER.top + 16 };
  const drop = { x: grab.x - 260, y: grab.y + 330 };
  const from = host.events().length;
  desk.xdo('mousemove', grab.x, grab.y, 'mousedown', 1);
  await glide(desk.xdo, grab, drop);
  desk.xdo('mouseup', 1);
  const stored = await host.waitFor(
    'the notebook listing the moved place',
    (e) => e.op === 'syncStickies' && e.args[0].some((s) => s.id === 'pageA' && s.x !== 700),
    8000,
    from,
  );
  const moved = stored.args[0].find((s) => s.id === 'pageA');
  assert.deepEqual([moved.x, moved.y], [700 - 260, 100 + 330], 'the stored place is where the pointer took the window');
  shot = desk.shot('2-moved');
  assert.ok(isNear(shot.at(paperMiddle(700, 100).x, paperMiddle(700, 100).y), desktop), 'no ghost where the sticky was');
  assert.ok(!isNear(shot.at(paperMiddle(moved.x, moved.y).x, paperMiddle(moved.x, moved.y).y), desktop), 'the paper shows at its new place');

  // 4. T in the sticky window tears the current page off; its window hangs on the pointer; a double-click sticks it.
  const tearFrom = host.events().length;
  desk.xdo('key', 't');
  await host.waitFor('the carry window', (e) => e.event === 'opened' && e.kind === 'carry' && e.page === 'pageB', 8000, tearFrom);
  await glide(desk.xdo, drop, { x: 1000 + 123, y: 450 + 26 });
  await host.waitFor('the carried page drawn', (e) => e.event === 'ready' && e.page === 'pageB', 8000, tearFrom);
  desk.xdo('click', '--repeat', 2, '--delay', 90, 1);
  await host.waitFor('the page placed', (e) => e.event === 'placed' && e.page === 'pageB', 8000, tearFrom);
  const listedB = await host.waitFor(
    'the notebook listing the placed page',
    (e) => e.op === 'syncStickies' && e.args[0].some((s) => s.id === 'pageB'),
    8000,
    tearFrom,
  );
  const placedB = listedB.args[0].find((s) => s.id === 'pageB');
  assert.deepEqual([placedB.x, placedB.y], [1000, 450], 'the page sticks where its window hung');
  shot = desk.shot('3-placed');
  assert.ok(!isNear(shot.at(paperMiddle(1000, 450).x, paperMiddle(1000, 450).y), desktop), 'the placed paper shows');

  // 5. The alarm rings with the notebook in the tray: a desktop notification and the tray's count.
  const rang = await host.waitFor('the notification', (e) => e.event === 'notification', RING_AFTER_MS + 10_000);
  assert.ok(rang.at > hidden.at, 'the notebook was hidden when the alarm rang');
  assert.match(`${rang.title} ${rang.body}`, /Take the bread out/);
  const tray = await host.waitFor('the tray count', (e) => e.event === 'tray' && e.count === 1);
  assert.deepEqual(tray.pages, ['pageC']);
  // Its buttons are the alarm bar's; "✔ Mark done", pressed as the notification server would, finishes the task in the stored notebook.
  assert.deepEqual(
    rang.buttons.map((b) => b.label),
    ['✔ Mark done', 'Snooze 5 min', 'Show notebook'],
  );
  assert.equal(rang.tag, 'c1');
  const pressedAt = host.events().length;
  await pressNotice(host, 'c1', '✔ Mark done');
  await until(
    'the task done in the stored notebook',
    8000,
    async () => storedTasks(await host.evaluate('return localStorage.getItem("corkleaf.v1");')).c1?.status === 'done',
  );
  await host.waitFor('the tray emptied', (e) => e.event === 'tray' && e.count === 0, 8000, pressedAt);

  // 6. A second start brings the notebook forward; an edit there, then Quit at once, loses nothing.
  await host.launch();
  await host.waitFor('the notebook shown', (e) => e.event === 'notebook' && e.shown === 'normal' && e.at > rang.at);
  const field = await host.evaluate(
    'const r = document.getElementById("nbTitle").getBoundingClientRect(); return { x: r.right - 8, y: r.y + r.height / 2, sx: screenX, sy: screenY };',
  );
  desk.xdo('mousemove', field.sx + field.x, field.sy + field.y, 'click', 1);
  desk.xdo('key', 'End', 'type', '--delay', 20, ' today');
  // The edit is made once the page holds it (a loaded machine delivers keys late); Quit comes at once after.
  await until('the typed title in the page', 10_000, async () => (await host.evaluate('return document.getElementById("nbTitle").value;')) === 'Calls today');
  await host.launch('--quit');
  assert.equal(await host.ended(), 0);
  // WebKit writes the pages' console to stderr: no window logged an error (the policy's among them).
  assert.doesNotMatch(host.stderr(), /CONSOLE (SECURITY |JS )?ERROR.*/, 'no window logged an error');

  // 7. After a restart every sticky stands where it was left, and the edit is there.
  host = desk.startHost();
  const [a2, b2] = [await ready('pageA'), await ready('pageB')];
  assert.deepEqual([a2.x, a2.y], [moved.x, moved.y], 'the dragged sticky keeps its place');
  assert.deepEqual([b2.x, b2.y], [1000, 450], 'the placed sticky keeps its place');
  assert.equal(await host.evaluate('return Corkleaf.state.notes.find((n) => n.id === "pageB").title;'), 'Calls today');
  shot = desk.shot('4-restarted');
  assert.ok(!isNear(shot.at(paperMiddle(moved.x, moved.y).x, paperMiddle(moved.x, moved.y).y), desktop), 'the dragged paper shows after the restart');
  await host.launch('--quit');
  await host.ended();

  // 8. The bridge cases the simulator passes too, on a notebook of their own.
  host = desk.startHost({ seed: { 'corkleaf.v1': JSON.stringify(CONTRACT_DOC), 'corkleaf.v1.seen': '1' }, data: join(desk.dir, 'contract') });
  await host.waitFor('the contract notebook', (e) => e.event === 'notebook' && e.loaded);
  await runContract(contractHost(desk, host));
  await host.launch('--quit');
  await host.ended();
  console.log(`desktop host journey passed in ${((Date.now() - started) / 1000).toFixed(1)} s (screenshots in ${desk.dir})`);
} catch (e) {
  desk.shot('failed');
  console.error(`desktop host journey failed (screenshots and logs in ${desk.dir}):`);
  if (host) console.error(host.stderr().slice(-3000));
  throw e;
} finally {
  desk.stop();
  await sleepMs(100);
}
