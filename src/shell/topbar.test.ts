/*
 * Checks what the top bar and the menu show for given settings. Most tests put a state in the
 * store, build the real bar and menu into the document, call renderTopbar and read back the body's
 * classes, the buttons and the selects. The store, the document and the host are shared by the
 * tests, so each test starts from a fresh open() and the notification tests put the host and
 * globals back. The functions that turn a chosen value into a stored one, and isDarkLook, are
 * called directly without any page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host, setHost, type LocalAlarms } from '../ui/host';
import { normalize } from '../state/document';
import { replaceState, state } from '../state/store';
import { ID, MENU } from '../ui/names';
import { buildMenu } from './menu';
import { chosenFlagStyle, chosenFlagTheme, chosenTheme, menuItems } from './menuItems';
import { buildTopbar, isDarkLook, renderTopbar } from './topbar';

/**
 * Replaces the whole state, the body's classes and its content, so nothing carries over from an
 * earlier call. It does not render: a test calls renderTopbar itself, and may change the settings
 * or classes before that.
 */
function open(settings: Record<string, unknown>, bodyClasses = 'web wp-cork'): void {
  replaceState(normalize({ notes: [], settings }));
  document.body.className = bodyClasses;
  const menu = buildMenu();
  menu.append(...menuItems());
  document.body.replaceChildren(buildTopbar(), menu);
}

const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * A copy in class order, so the exact comparisons below check the order of the marks as well as
 * their presence.
 */
const marks = () => [...document.body.classList];

describe('renderTopbar', () => {
  beforeEach(() => open({}));

  it('marks the window with one of each family in order and keeps every other class', () => {
    // The body starts with two wallpaper marks, wp-cork and wp-sky. Both must go, which shows that
    // a whole family is cleared and not just one known earlier value.
    open({ wallpaper: 'wood', flagStyle: 'pole', flagTheme: 'ink' }, 'web narrow wp-cork fs-ribbon ft-neon wp-sky keep-me');
    renderTopbar();
    expect(marks()).toEqual(['web', 'narrow', 'keep-me', 'wp-wood', 'fs-pole', 'ft-ink']);
  });

  it('changing the wallpaper leaves the flag marks and the rest as they were', () => {
    open({ wallpaper: 'cork', flagStyle: 'pill', flagTheme: 'pastel' }, 'web carrying');
    renderTopbar();
    // Changed in the store without another open(), so the second render meets its own marks from
    // the first. The new wallpaper mark must still stand ahead of the flag marks.
    state().settings.wallpaper = 'plain';
    renderTopbar();
    expect(marks()).toEqual(['web', 'carrying', 'wp-plain', 'fs-pill', 'ft-pastel']);
  });

  // A class name cannot be empty or hold a space: classList.add throws on either. Such a value
  // must be passed over without stopping the flag marks from being set.
  it.each([
    ['a space', 'a b'],
    ['markup', '<img>'],
    ['the empty text', ''],
    ['a number', 7],
    ['an object', { x: 1 }],
    ['null', null],
  ])('a stored wallpaper that is %s gives no mark and never throws', (_what, value) => {
    open({ wallpaper: value, flagStyle: 'banner', flagTheme: 'neon' });
    expect(() => renderTopbar()).not.toThrow();
    // open() put wp-cork on the body, so an empty result also proves that the old mark was
    // removed.
    expect(marks().filter((c) => c.startsWith('wp-'))).toEqual([]);
    expect(marks()).toContain('fs-banner');
    expect(select(MENU.wallpaperSel).selectedIndex).toBe(-1);
  });

  // Unlike the values above, "marble" can serve as a class name, so it is marked even though the
  // menu has no option for it. A selectedIndex of -1 means that no option is selected.
  it('an unlisted but usable value is marked as it is and leaves its choice unselected', () => {
    open({ wallpaper: 'marble', flagStyle: 'zigzag', flagTheme: 'ink' });
    renderTopbar();
    expect(marks()).toEqual(expect.arrayContaining(['wp-marble', 'fs-zigzag', 'ft-ink']));
    expect(select(MENU.wallpaperSel).selectedIndex).toBe(-1);
    expect(select(MENU.flagStyleSel).selectedIndex).toBe(-1);
    expect(select(MENU.flagThemeSel).value).toBe('ink');
  });

  it('shows the settings in the menu, the sway box ticked unless it is false', () => {
    open({ wallpaper: 'sky', flagStyle: 'pill', flagTheme: 'neon' });
    renderTopbar();
    expect([select(MENU.wallpaperSel).value, select(MENU.flagStyleSel).value, select(MENU.flagThemeSel).value]).toEqual(['sky', 'pill', 'neon']);
    const sway = document.getElementById(MENU.swayBox) as HTMLInputElement;
    expect(sway.checked).toBe(true);
    state().settings.widgetSway = false;
    renderTopbar();
    expect(sway.checked).toBe(false);
  });

  it.each([
    [true, '🔊', 'Sound on (click to mute)'],
    [false, '🔇', 'Sound off (click to unmute)'],
  ])('sound %s shows %s', (sound, icon, title) => {
    open({ sound });
    renderTopbar();
    const button = document.getElementById(ID.soundBtn)!;
    expect([button.textContent, button.title, button.getAttribute('aria-label')]).toEqual([icon, title, title]);
  });
});

describe('the notification button', () => {
  const initial = host();
  beforeEach(() => open({}));
  afterEach(() => {
    setHost(initial);
    vi.unstubAllGlobals();
  });

  // Renders and then reads, so the Notification stub and the host must be in place before the
  // call.
  const look = () => {
    renderTopbar();
    const button = document.getElementById(ID.notifyBtn)!;
    return [button.textContent, button.title];
  };

  it.each([
    ['granted', '🔔', 'Notifications are on'],
    ['denied', '🔕', 'Notifications are blocked in browser settings'],
    ['default', '🔕', 'Enable notifications for alarms'],
  ])('shows the system permission %s', (permission, icon, title) => {
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission }),
    );
    expect(look()).toEqual([icon, title]);
  });

  it('says unsupported where the window has no system notifications', () => {
    // The name stays defined on the global object with the value undefined, so the button has to
    // go by the value and not by whether the name exists.
    vi.stubGlobal('Notification', undefined);
    expect(look()).toEqual(['🔕', 'Notifications not supported here']);
  });

  it("counts the phone's local-notification service as granted, whatever the system says", () => {
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'denied' }),
    );
    // The system says denied and the service's own request would answer false, yet the bell is on:
    // having localAlarms is enough. The other host members are kept by the spread.
    setHost({ ...initial, localAlarms: { requestPermission: async () => false } as unknown as LocalAlarms });
    expect(look()).toEqual(['🔔', 'Notifications are on']);
  });
});

// A choice outside the list falls back to a default before it is stored: "ribbon" for the style,
// "traffic" for the colours. Rendering is more lenient and marks an unlisted style already in the
// store as it is.
describe('menu choices', () => {
  it.each([
    ['pole', 'pole'],
    ['banner', 'banner'],
    ['zigzag', 'ribbon'],
    ['', 'ribbon'],
  ])('flag style %j stores %j', (chosen, stored) => {
    expect(chosenFlagStyle(chosen)).toBe(stored);
  });

  it.each([
    ['pastel', 'pastel'],
    ['rainbow', 'traffic'],
  ])('flag colours %j store %j', (chosen, stored) => {
    expect(chosenFlagTheme(chosen)).toBe(stored);
  });
});

// Only "dark" and "light" decide by themselves. Any other value here, a missing one or "sepia"
// included, follows the system.
describe('the dark look', () => {
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
    [undefined, true, true],
    ['sepia', true, true],
    ['sepia', false, false],
  ])('theme %s on a %s-dark system shows dark: %s', (theme, isSystemDark, isDark) => {
    expect(isDarkLook(theme, isSystemDark)).toBe(isDark);
  });

  it('a chosen look outside the list stores "system"', () => {
    expect(['system', 'light', 'dark', 'sepia'].map(chosenTheme)).toEqual(['system', 'light', 'dark', 'system']);
  });

  it('renderTopbar marks the window dark for a held dark look and keeps the other marks', () => {
    open({ theme: 'dark', wallpaper: 'sky' }, 'web');
    renderTopbar();
    // No flag settings were given, so fs-ribbon and ft-traffic are the defaults. The dark mark
    // comes last, and the next render, with the light look, has to take it away again.
    expect(marks()).toEqual(['web', 'wp-sky', 'fs-ribbon', 'ft-traffic', 'theme-dark']);
    expect(select(MENU.themeSel).value).toBe('dark');
    state().settings.theme = 'light';
    renderTopbar();
    expect(marks()).not.toContain('theme-dark');
  });
});
