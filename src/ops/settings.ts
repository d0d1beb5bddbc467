// The settings changed from the top bar and its menu.

import type { Settings } from '../state/model';
import type { Operation } from './run';

type SettingKey = 'sound' | 'wallpaper' | 'flagStyle' | 'flagTheme' | 'widgetSway' | 'theme';

export const setSettingOp: Operation<[key: SettingKey, value: Settings[SettingKey]]> = {
  name: 'setSetting',
  isUndoable: true,
  redraw: ['settings'],
  apply(s, _now, key, value) {
    if (s.settings[key] === value) return false;
    (s.settings as Record<string, unknown>)[key] = value;
    return true;
  },
};

/** The phone's sway setting reaches its widget host at once. */
export const setSwayOp: Operation<[isSwaying: boolean]> = {
  name: 'setSway',
  isUndoable: true,
  redraw: ['settings'],
  write: 'now',
  apply: (s, now, isSwaying) => setSettingOp.apply(s, now, 'widgetSway', isSwaying),
};
