// How long toasts stand, and their Undo button's label: start-up code names them before the toasts'
// own code has loaded.

export const TOAST_MS = 2800;
export const TOAST_LONG_MS = 4000;
/** A toast the user can act on stays at least this long, so its button can be reached calmly. */
export const TOAST_ACTION_MS = 6000;
/** After the pointer or the focus leaves a toast it waits this long before it goes. */
export const TOAST_LINGER_MS = 2000;
export const UNDO_LABEL = 'Undo';
