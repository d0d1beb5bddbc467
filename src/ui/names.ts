// Element ids and class names shared by code, CSS and tests, named once.

export const ID = {
  topbar: 'topbar',
  brand: 'brand',
  installBtn: 'installBtn',
  notifyBtn: 'notifyBtn',
  soundBtn: 'soundBtn',
  tidyBtn: 'tidyBtn',
  menuBtn: 'menuBtn',
  board: 'board',
  alarmBar: 'alarmBar',
  toasts: 'toasts',
  askDialog: 'askDialog',
  askMsg: 'askMsg',
  askButtons: 'askButtons',
  helpDialog: 'helpDialog',
  helpOk: 'helpOk',
} as const;

export const CLS = {
  toast: 'toast',
  danger: 'danger',
  primary: 'primary',
  spacer: 'spacer',
  narrow: 'narrow',
} as const;

/** Host mode marks on <body>. */
export const HOST_MODES = ['web', 'native-desk', 'solo', 'native-android'] as const;
export type HostMode = (typeof HOST_MODES)[number];

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}
