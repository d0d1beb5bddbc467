/*
 * Checks how the query text and the window's globals together settle the launch facts. The cases
 * cover the order of precedence between hosts, the parameters that count only in a solo window,
 * and the two places a phone plugin is looked up. Globals are passed in as plain objects, so no
 * real host is needed.
 */
import { describe, expect, it } from 'vitest';
import { readLaunch } from './launch';

const desk = { stickyDesktop: {} };
/**
 * A phone bridge that reports itself native; `extra` adds plugin access, or nothing.
 */
const phone = (extra: Record<string, unknown> = {}) => ({ Capacitor: { isNativePlatform: () => true, ...extra } });

describe('readLaunch', () => {
  // The desktop bridge decides first, and a page id turns it into a solo window. Without that
  // bridge the id is ignored, and the phone is asked next.
  it.each([
    ['nothing', '', {}, 'web'],
    ['sticky without the desktop bridge', '?sticky=abc', {}, 'web'],
    ['sticky without the desktop bridge on the phone', '?sticky=abc', phone(), 'native-android'],
    ['the bridge with an empty sticky', '?sticky=', desk, 'native-desk'],
    ['the bridge without sticky', '', desk, 'native-desk'],
    ['the bridge with sticky', '?sticky=abc', desk, 'solo'],
    ['the bridge beats the phone', '', { ...desk, ...phone() }, 'native-desk'],
    ['a phone bridge that says it is not native', '', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    [
      'a phone bridge that throws',
      '',
      {
        Capacitor: {
          // An error while asking counts as "not native", so start-up goes on as the plain window.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      'web',
    ],
  ])('%s → %s', (_name, search, globals, mode) => {
    expect(readLaunch(search, globals).mode).toBe(mode);
  });

  // Without a page id the first launch is the notebook window, so its carry flag is dropped and no
  // solo id is given.
  it('carry counts only in a solo window; new=1 counts everywhere', () => {
    expect(readLaunch('?carry=1', desk)).toMatchObject({ soloCarry: false, soloId: undefined });
    expect(readLaunch('?sticky=abc&carry=1', desk)).toMatchObject({ soloCarry: true, soloId: 'abc' });
    expect(readLaunch('?new=1', {}).isNewPage).toBe(true);
    expect(readLaunch('?new=2', {}).isNewPage).toBe(false);
  });

  // The second bridge has no registerPlugin, so the table answers; the third has neither, which
  // gives undefined and no error.
  it('finds phone plugins by registration first, then in the plugin table', () => {
    const widget = { pin() {} };
    const byRegister = readLaunch('', phone({ registerPlugin: (n: string) => (n === 'StickyWidget' ? widget : undefined) }));
    expect(byRegister.widget).toBe(widget);
    const notes = {};
    expect(readLaunch('', phone({ Plugins: { LocalNotifications: notes } })).notifications).toBe(notes);
    expect(readLaunch('', phone()).widget).toBeUndefined();
  });
});
