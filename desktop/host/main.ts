// Corkleaf's desktop host on GTK 3 and WebKit2GTK 4.1, run by GJS: one instance per user, the notebook
// window, the sticky windows, the tray and the desktop notifications.

import system from 'system';
import Gdk from 'gi://Gdk?version=3.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit from 'gi://WebKit2?version=4.1';
import { isNoticeAction, NOTICE_ACTIONS } from '../../src/bridge/desktop';
import { makeDesk, type Desk } from './desk';
import { isTestMode, note, say } from './log';
import { ORIGIN, serveApp } from './scheme';
import { makeTray, type Tray } from './tray';

const APP_ID = GLib.getenv('CORKLEAF_APP_ID') ?? 'app.corkleaf.Corkleaf';

// GTK 4 and Wayland cannot place windows; on a Wayland desktop the host runs through XWayland.
if (GLib.getenv('WAYLAND_DISPLAY') && !GLib.getenv('GDK_BACKEND')) {
  GLib.setenv('GDK_BACKEND', 'x11', true);
  say('on Wayland: running through XWayland (GDK_BACKEND=x11), where windows can be placed.');
}
/** The notebook's handwriting: the first of these the system has, else the engine's own cursive. */
const HANDWRITING = ['Segoe Print', 'Bradley Hand', 'Comic Sans MS', 'Comic Neue', 'Chalkboard SE', 'Purisa', 'Z003', 'URW Chancery L'];
/** How long Quit waits for the windows to write what they hold before it ends anyway. */
const QUIT_WAIT_MS = 3000;

const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
/** The built app and the script each window runs first; both beside the host's own folder unless told. */
const appDir = GLib.getenv('CORKLEAF_APP_DIR') ?? GLib.build_filenamev([here, '..', 'dist']);
const dataDir = GLib.getenv('CORKLEAF_DATA_DIR') ?? GLib.build_filenamev([GLib.get_user_data_dir(), 'corkleaf']);

function readText(path: string): string {
  const [, bytes] = Gio.File.new_for_path(path).load_contents(null);
  return new TextDecoder().decode(bytes);
}

function handwriting(widget: Gtk.Widget): string | null {
  const families = new Set(
    widget
      .get_pango_context()
      .list_families()
      .map((f) => f.get_name()),
  );
  return HANDWRITING.find((name) => families.has(name)) ?? null;
}

function makeSettings(widget: Gtk.Widget): WebKit.Settings {
  const settings = new WebKit.Settings({
    enable_developer_extras: GLib.getenv('CORKLEAF_DEVTOOLS') === '1',
    enable_write_console_messages_to_stdout: true,
    allow_file_access_from_file_urls: false,
    enable_back_forward_navigation_gestures: false,
    hardware_acceleration_policy: WebKit.HardwareAccelerationPolicy.NEVER,
  });
  const hand = handwriting(widget);
  if (hand) settings.set_cursive_font_family(hand);
  return settings;
}

function makeContext(): WebKit.WebContext {
  const manager = new WebKit.WebsiteDataManager({
    base_data_directory: GLib.build_filenamev([dataDir, 'web']),
    base_cache_directory: GLib.build_filenamev([dataDir, 'cache']),
  });
  const context = new WebKit.WebContext({ website_data_manager: manager });
  serveApp(context, appDir);
  context.connect('initialize-notification-permissions', () => {
    context.initialize_notification_permissions([WebKit.SecurityOrigin.new_for_uri(`${ORIGIN}/`)], []);
  });
  return context;
}

/**
 * Test mode only: the stored items CORKLEAF_DESKTOP_SEED names (a JSON file of key → text), written
 * before the program starts where the key is not yet stored.
 */
function testSeed(): string {
  const path = GLib.getenv('CORKLEAF_DESKTOP_SEED');
  if (!path || !isTestMode()) return '';
  return `(() => { const seed = ${readText(path)}; for (const k of Object.keys(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, seed[k]); })();\n`;
}

function compositorCheck(): void {
  const screen = Gdk.Screen.get_default()!;
  const check = () => {
    const isComposited = screen.is_composited();
    note('compositor', { isComposited });
    if (!isComposited) {
      say(
        "no compositor is running: the sticky windows show black where they should be see-through. Turn on your desktop's compositing, or start one (for example `picom --backend xrender &`).",
      );
    }
  };
  screen.connect('composited-changed', check);
  check();
}

class Host {
  app: Gtk.Application;
  desk: Desk | null = null;
  tray: Tray | null = null;
  notifications = new Map<string, WebKit.Notification>();
  isQuitting = false;

  constructor() {
    this.app = new Gtk.Application({ application_id: APP_ID, flags: Gio.ApplicationFlags.HANDLES_COMMAND_LINE });
    this.app.connect('startup', () => void this.start());
    this.app.connect('command-line', (_a: Gtk.Application, line: Gio.ApplicationCommandLine) => {
      this.launched(line.get_arguments());
      // The starting process waits until its command line is let go, which GJS leaves to its collector.
      GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
        system.gc();
        return GLib.SOURCE_REMOVE;
      });
      return 0;
    });
  }

  async start(): Promise<void> {
    // Alarms ring with every window hidden: the host keeps running until Quit.
    this.app.hold();
    const probe = new Gtk.Window();
    const settings = makeSettings(probe);
    probe.destroy();
    compositorCheck();
    this.addActions();
    this.desk = makeDesk({
      app: this.app,
      context: makeContext(),
      settings,
      pageScript: testSeed() + readText(GLib.build_filenamev([here, 'page.js'])),
      isSharedProcess: GLib.getenv('CORKLEAF_SHARED_PROCESS') !== '0',
      viewMade: (view) => this.wireView(view),
      ringing: (pages) => this.tray?.setRinging(pages),
    });
    Gdk.Screen.get_default()!.connect('monitors-changed', () => this.desk?.keepOnScreen());
    this.tray = await makeTray({
      showNotebook: () => this.desk?.showNotebook(),
      newPage: () => this.newPage(),
      quit: () => this.quit(),
      focus: (id) => this.desk?.focus(id),
    });
  }

  /** A start: the first opens the notebook; a later one, in the running host, brings it forward. */
  launched(argv: string[]): void {
    const isNew = argv.includes('--new');
    if (argv.includes('--quit')) return this.quit();
    const probe = argv.indexOf('--test-eval');
    if (probe >= 0 && isTestMode()) return this.testEval(argv[probe + 1] ?? '', argv[probe + 2] ?? '', argv[probe + 3]);
    const press = argv.indexOf('--test-press');
    if (press >= 0 && isTestMode()) return this.testPress(argv[press + 1] ?? '');
    const look = argv.indexOf('--test-state');
    if (look >= 0 && isTestMode() && this.desk) return note('state', { tag: argv[look + 1] ?? '', ...this.desk.state() });
    const nb = this.desk?.notebook();
    if (!this.desk) return;
    if (!nb) {
      // Started at login, the notebook waits in the tray; its alarms ring all the same.
      this.desk.openNotebook(isNew ? '?new=1' : '', !argv.includes('--hidden'));
      return;
    }
    if (isNew) this.newPage();
    else this.desk.showNotebook();
  }

  /**
   * Test mode only: runs a script in the notebook window, or in the window of the page given, and logs
   * its value, as a browser test's evaluate.
   */
  testEval(tag: string, script: string, page?: string): void {
    const hw = page ? this.desk?.windowOf(page) : this.desk?.notebook();
    if (!hw) return note('eval', { tag, value: { error: `no window for ${page ?? 'the notebook'}` } });
    hw.view.evaluate_javascript(`JSON.stringify((() => { ${script} })())`, -1, null, null, null, (view, result) => {
      let value: unknown = null;
      try {
        value = JSON.parse(view!.evaluate_javascript_finish(result).to_string());
      } catch (e) {
        value = { error: String(e) };
      }
      note('eval', { tag, value });
    });
  }

  /**
   * Test mode only: presses a notification's button by the action it names, as the notification server
   * does (no server runs on the test desktop).
   */
  testPress(detailed: string): void {
    try {
      const [, name, target] = Gio.Action.parse_detailed_name(detailed);
      this.app.activate_action(name.replace(/^app\./, ''), target);
    } catch (e) {
      note('press', { error: String(e) });
    }
  }

  /** A new page, as the notebook makes on a start with ?new=1. */
  newPage(): void {
    const nb = this.desk?.notebook();
    if (!nb) return;
    this.desk!.showNotebook();
    // The notebook writes what it holds when its page goes; the new start then adds the page.
    nb.view.load_uri(`${ORIGIN}/index.html?new=1`);
  }

  addActions(): void {
    const show = new Gio.SimpleAction({ name: 'show-notebook' });
    show.connect('activate', () => this.desk?.showNotebook());
    const clicked = new Gio.SimpleAction({ name: 'notification-clicked', parameter_type: new GLib.VariantType('s') });
    clicked.connect('activate', (_a: Gio.SimpleAction, tag: GLib.Variant | null) => {
      const id = tag?.unpack() as string | undefined;
      const shown = id ? this.notifications.get(id) : undefined;
      this.desk?.showNotebook();
      shown?.clicked();
    });
    // An alarm's button on its notification: (action, tag), run in the notebook window.
    const alarm = new Gio.SimpleAction({ name: 'alarm-action', parameter_type: new GLib.VariantType('(ss)') });
    alarm.connect('activate', (_a: Gio.SimpleAction, target: GLib.Variant | null) => {
      const [action, tag] = (target?.deepUnpack() as [string, string] | undefined) ?? [];
      note('alarm-action', { action, tag });
      if (!isNoticeAction(action) || !tag) return;
      this.desk?.alarmAction(action, tag);
      // Answered: the notification goes, also where the desktop keeps it after a press.
      this.app.withdraw_notification(tag);
      note('withdrawn', { tag });
    });
    const quit = new Gio.SimpleAction({ name: 'quit' });
    quit.connect('activate', () => this.quit());
    for (const action of [show, clicked, alarm, quit]) this.app.add_action(action);
  }

  wireView(view: WebKit.WebView): void {
    view.connect('permission-request', (_v: WebKit.WebView, request: WebKit.PermissionRequest) => {
      if (request instanceof WebKit.NotificationPermissionRequest) {
        request.allow();
        return true;
      }
      return false;
    });
    view.connect('show-notification', (_v: WebKit.WebView, shown: WebKit.Notification) => {
      const id = `n${shown.get_id()}`;
      this.notifications.set(id, shown);
      shown.connect('closed', () => this.notifications.delete(id));
      const desktop = new Gio.Notification();
      desktop.set_title(shown.get_title());
      desktop.set_body(shown.get_body());
      desktop.set_priority(Gio.NotificationPriority.URGENT);
      desktop.set_default_action(`app.notification-clicked::${id}`);
      // A tagged notification is a task's alarm (its tag the task's id): the notebook's alarm actions come first.
      const tag = shown.get_tag() ?? '';
      const labels = tag ? this.desk?.alarmLabels() : null;
      const buttons = labels
        ? NOTICE_ACTIONS.map((action) => ({
            label: labels[action],
            action: Gio.Action.print_detailed_name('app.alarm-action', new GLib.Variant('(ss)', [action, tag])),
          }))
        : [];
      buttons.push({ label: 'Show notebook', action: 'app.show-notebook' });
      for (const { label, action } of buttons) desktop.add_button(label, action);
      this.app.send_notification(tag || id, desktop);
      note('notification', { title: shown.get_title(), body: shown.get_body(), tag, buttons });
      return true;
    });
    view.connect('web-process-terminated', (_v: WebKit.WebView, reason: number) => {
      if (this.isQuitting) return;
      say(`a window's web process ended (${reason}); it is loaded again.`);
      view.reload();
    });
  }

  /** Every window writes what it holds (as it does when its page goes away), then the host ends. */
  quit(): void {
    if (this.isQuitting || !this.desk) return;
    this.isQuitting = true;
    const windows = this.desk.all();
    let left = windows.length;
    const end = () => {
      for (const hw of windows) hw.win.destroy();
      note('quit', {});
      this.app.release();
      this.app.quit();
    };
    const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, QUIT_WAIT_MS, () => {
      end();
      return GLib.SOURCE_REMOVE;
    });
    const done = () => {
      left -= 1;
      if (left > 0) return;
      GLib.source_remove(timer);
      end();
    };
    if (left === 0) return done();
    for (const hw of windows) {
      hw.view.evaluate_javascript(
        "window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })); true",
        -1,
        null,
        null,
        null,
        (view, result) => {
          try {
            view?.evaluate_javascript_finish(result);
          } catch {
            // a window that cannot answer has nothing more to write
          }
          done();
        },
      );
    }
  }
}

new Host().app.run([system.programInvocationName, ...system.programArgs]);
