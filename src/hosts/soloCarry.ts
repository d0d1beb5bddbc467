// A solo window born from a tear: it hangs on the pointer until a double press places the page, or Escape.

import { DOUBLE_TAP_MS } from '../state/model';
import { perform } from '../ops/run';
import { stickAtOp } from '../ops/boardMoves';
import { later } from '../time/timers';
import { sfx } from '../ui/sounds';
import { el } from '../ui/dom';
import { STICKY } from '../ui/names';
import { DESK } from '../ui/lateNames';
import { restartFlutter } from '../board/board';
import { PLACED_MS } from '../board/carry';
import { isDoublePress, type Press } from '../board/placing';
import { stickyView } from '../board/views';
import type { SoloFacts } from './deskBridge';

export const SOLO_HINT = 'Double-click to stick · Esc cancels';
/** The window moves with the pointer, so two presses count as one double press wherever they land. */
const NO_DISTANCE_LIMIT = Number.POSITIVE_INFINITY;

/** `on` while carried; `over` once the carry ended without a sticky (the host closes the window). */
type CarryMode = 'off' | 'on' | 'over';

let mode: CarryMode = 'off';
let previous: Press | null = null;
let facts: SoloFacts | null = null;

export function isSoloCarrying(): boolean {
  return mode === 'on';
}

/** Puts the hint under the sticky while the window is carried, and takes it away after. */
export function showCarryHint(view: HTMLElement): void {
  const hint = view.querySelector(`#${DESK.soloHint}`);
  if (mode === 'on' && !hint) view.append(el('div', { id: DESK.soloHint, text: SOLO_HINT }));
  if (mode !== 'on') hint?.remove();
}

function endWithoutSticky(f: SoloFacts): void {
  mode = 'over';
  f.bridge.endCarry(false);
}

/** Sticks the page where the window stands now: saved at once, then the host is told. */
export function placeSolo(win: Window): void {
  const f = facts;
  if (!f || mode !== 'on') return;
  if (!perform(stickAtOp, f.id, { sx: Math.round(win.screenX), sy: Math.round(win.screenY) })) {
    endWithoutSticky(f);
    return;
  }
  sfx.pop();
  f.bridge.endCarry(true);
  mode = 'off';
  win.document.body.classList.remove(DESK.soloCarry);
  const view = stickyView(f.id);
  if (!view) return;
  showCarryHint(view);
  view.classList.add(STICKY.placed);
  later(PLACED_MS, () => {
    view.classList.remove(STICKY.placed);
    restartFlutter(view);
  });
}

/** Every press is taken before anything else sees it; two within the double-tap time place the page. */
function onCarryPress(e: PointerEvent, win: Window): void {
  if (mode === 'off') return;
  e.preventDefault();
  e.stopImmediatePropagation();
  if (mode !== 'on') return;
  const press = { t: performance.now(), x: e.clientX, y: e.clientY };
  const isDouble = isDoublePress(previous, press, DOUBLE_TAP_MS, NO_DISTANCE_LIMIT);
  previous = press;
  if (isDouble) placeSolo(win);
}

function onCarryKey(e: KeyboardEvent): void {
  const f = facts;
  if (!f || mode !== 'on' || e.key !== 'Escape') return;
  e.preventDefault();
  // Nothing was changed: the page stays in the notebook and the host ends this window.
  endWithoutSticky(f);
}

/** Starts carry mode in a window launched carried; in any solo window, remembers its facts. */
export function wireSoloCarry(win: Window, given: SoloFacts): void {
  facts = given;
  if (!given.isCarryLaunch) return;
  mode = 'on';
  previous = null;
  win.document.body.classList.add(DESK.soloCarry);
  win.addEventListener('pointerdown', (e) => onCarryPress(e, win), { capture: true });
  win.addEventListener('keydown', onCarryKey, { capture: true });
}
