// The three engines behind one small driver: Chromium and Firefox through puppeteer-core (DevTools
// protocol and WebDriver BiDi), WebKitGTK through webdriverio in classic WebDriver. Every press, drag and
// key goes through the engine's own input, so the app sees what a user's hand would make.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import puppeteer from 'puppeteer-core';
import { remote } from 'webdriverio';

/** A free loopback port, asked of the system. */
export async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address();
  server.close();
  return port;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** What every driver offers on top of its own few primitives. */
function common(d) {
  return {
    ...d,
    /** Polls `fn` in the page until it returns something truthy, and returns that. */
    async waitFor(what, fn, ...args) {
      const until = Date.now() + (this.timeoutMs ?? 15_000);
      let last;
      for (;;) {
        try {
          last = await d.eval(fn, ...args);
          if (last) return last;
        } catch (e) {
          // A navigation under way answers with an error; ask again.
          last = String(e?.message ?? e);
        }
        if (Date.now() > until) throw new Error(`${d.name}: waited in vain for ${what} (last answer: ${JSON.stringify(last)})`);
        await sleep(100);
      }
    },
    /** The centre of the first element matching `css`, once it is on screen. */
    async centre(css) {
      return this.waitFor(
        `${css} on screen`,
        (sel) => {
          const node = document.querySelector(sel);
          if (!node) return null;
          // As a user scrolls to what they want to press (a dialog's foot may be below the fold).
          node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const r = node.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return null;
          return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
        },
        css,
      );
    },
    async click(css) {
      const at = await this.centre(css);
      await d.clickAt(at.x, at.y);
    },
    /** Presses at the element's centre and drags by (dx, dy) in small steps. */
    async drag(from, to, steps = 12) {
      await d.pointer([
        { kind: 'move', ...from },
        { kind: 'down' },
        ...Array.from({ length: steps }, (_, i) => ({
          kind: 'move',
          x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
          y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
        })),
        { kind: 'up' },
      ]);
    },
  };
}

/** Chromium or Firefox through puppeteer-core. */
export async function puppeteerDriver(name, launch) {
  const browser = await puppeteer.launch(launch);
  const page = await browser.newPage();
  const errors = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message ?? e}`));
  const mouse = page.mouse;
  return common({
    name,
    version: await browser.version(),
    errors: async () => errors.splice(0),
    async viewport(width, height) {
      await page.setViewport({ width, height });
    },
    goto: (url) => page.goto(url, { waitUntil: 'load' }),
    reload: () => page.reload({ waitUntil: 'load' }),
    eval: (fn, ...args) => page.evaluate(fn, ...args),
    async clickAt(x, y, count = 1) {
      await mouse.move(x, y);
      for (let i = 1; i <= count; i++) await mouse.click(x, y, { count: i });
    },
    async pointer(steps) {
      for (const s of steps) {
        if (s.kind === 'move') await mouse.move(s.x, s.y);
        else if (s.kind === 'down') await mouse.down();
        else if (s.kind === 'up') await mouse.up();
        else if (s.kind === 'pause') await sleep(s.ms);
      }
    },
    type: (text) => page.keyboard.type(text),
    async press(key, modifier) {
      if (modifier) await page.keyboard.down(modifier);
      await page.keyboard.press(key);
      if (modifier) await page.keyboard.up(modifier);
    },
    async upload(css, path) {
      const input = await page.$(css);
      await input.uploadFile(path);
    },
    screenshot: (path) => page.screenshot({ path }),
    close: () => browser.close(),
  });
}

/** WebDriver's key codes for the few keys the journey presses. */
const WD_KEYS = {
  Enter: '\uE007',
  Escape: '\uE00C',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
  Tab: '\uE004',
  Space: ' ',
  Control: '\uE009',
  Shift: '\uE008',
};

/** WebKitGTK's MiniBrowser through its WebDriver, in classic mode (the driver has no BiDi). */
export async function webkitDriver(name, { binary, driver = 'WebKitWebDriver', display }) {
  const port = await freePort();
  const env = { ...process.env, ...(display ? { DISPLAY: display } : {}) };
  const proc = spawn(driver, [`--port=${port}`], { env, stdio: 'ignore' });
  let browser;
  for (let i = 0; ; i++) {
    try {
      browser = await remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        },
      });
      break;
    } catch (e) {
      if (i > 40) throw e;
      await sleep(150);
    }
  }
  const caps = browser.capabilities;
  return common({
    name,
    version: `${caps.browserName ?? 'MiniBrowser'}/${caps.browserVersion ?? '?'}`,
    // No console here: the page's own hook (installed before the app's scripts) keeps what went wrong.
    errors: async () => [],
    async viewport(width, height) {
      // The window's size includes its frame: set it, then grow it by what the page falls short.
      await browser.setWindowSize(width, height);
      const inner = await browser.execute(() => [innerWidth, innerHeight]);
      await browser.setWindowSize(width + (width - inner[0]), height + (height - inner[1]));
    },
    goto: (url) => browser.url(url),
    reload: () => browser.refresh(),
    eval: (fn, ...args) => browser.execute(fn, ...args),
    async clickAt(x, y, count = 1) {
      const actions = [{ type: 'pointerMove', duration: 0, x, y, origin: 'viewport' }];
      for (let i = 0; i < count; i++) actions.push({ type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 });
      await browser.performActions([{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }]);
      await browser.releaseActions();
    },
    async pointer(steps) {
      const actions = steps.map((s) =>
        s.kind === 'move'
          ? { type: 'pointerMove', duration: 16, x: s.x, y: s.y, origin: 'viewport' }
          : s.kind === 'down'
            ? { type: 'pointerDown', button: 0 }
            : s.kind === 'up'
              ? { type: 'pointerUp', button: 0 }
              : { type: 'pause', duration: s.ms },
      );
      const chain = [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }];
      try {
        await browser.performActions(chain);
      } catch (err) {
        // Under load this driver now and then answers a long pointer chain with "unknown error": the
        // pointer is let go and the chain sent once more (a drag's steps check what was stored).
        if (!/unknown error/i.test(String(err))) throw err;
        await browser.releaseActions();
        await browser.performActions(chain);
      }
      await browser.releaseActions();
    },
    // One key-actions sequence drops spaces in this driver: text goes in by Element Send Keys.
    async type(text) {
      const active = await browser.getActiveElement();
      const id = active['element-6066-11e4-a52e-4f735466cecc'] ?? active.ELEMENT ?? Object.values(active)[0];
      await browser.elementSendKeys(id, text);
    },
    async press(key, modifier) {
      const code = WD_KEYS[key] ?? key;
      const actions = [];
      if (modifier) actions.push({ type: 'keyDown', value: WD_KEYS[modifier] });
      actions.push({ type: 'keyDown', value: code }, { type: 'keyUp', value: code });
      if (modifier) actions.push({ type: 'keyUp', value: WD_KEYS[modifier] });
      await browser.performActions([{ type: 'key', id: 'keys', actions }]);
      await browser.releaseActions();
    },
    // Classic WebDriver fills only a file input it can see: the app's is hidden behind its menu button.
    async upload(css, path) {
      await browser.execute((sel) => document.querySelector(sel).removeAttribute('hidden'), css);
      const input = await browser.$(css);
      await input.addValue(path);
      await browser.execute((sel) => document.querySelector(sel).setAttribute('hidden', ''), css);
    },
    screenshot: (path) => browser.saveScreenshot(path),
    async close() {
      await browser.deleteSession().catch(() => {});
      proc.kill();
    },
  });
}
