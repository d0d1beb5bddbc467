// Which board flags can be seen: the tick leaves unwritten a flag below the board's bottom edge or under another sticky.

import { setFlagSightTest, type FlagView } from '../ui/flagViews';
import { STICKY } from '../ui/names';
import { boardSize, stickyWidth } from './board';
import { stickyViews, viewHeights } from './views';

/** Flags this little below the edge still count as seen, so a sticky pulled up shows them right. */
export const SIGHT_MARGIN_PX = 60;
/** A sticky covers a flag only with this much to spare all round: papers are tilted and cast shadows. */
const COVER_SLACK_PX = 12;
/** A flag's box, with its gap above, at the bottom of its row. */
const FLAG_PX = 19;
/** Where a row's flag starts across the paper (its padding, the status circle and the gap), and how
    wide a flag is at most per character of its text and for its ends: enough to err on the wide side. */
const FLAG_LEFT_PX = 36;
const FLAG_CHAR_PX = 7;
const FLAG_ENDS_PX = 22;

interface Cover {
  view: HTMLElement;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stickies in stacking order (lowest first), with the boxes they cover, read once a tick. */
let covers: Cover[] = [];
let rankOf = new Map<HTMLElement, number>();

/** Reads where every sticky lies and how they stack; the layout is as the last frame left it. */
export function readCovers(): void {
  const w = stickyWidth();
  const views = [...stickyViews.values()].filter((v) => v.isConnected && !v.classList.contains(STICKY.leaving));
  // The browser stacks by level, then by order on the board.
  const order = new Map(views.map((v, i) => [v, i]));
  const level = (v: HTMLElement) => Number(v.style.zIndex) || 1;
  views.sort((a, b) => level(a) - level(b) || order.get(a)! - order.get(b)!);
  covers = views.map((view) => {
    const left = parseFloat(view.style.left) || 0;
    const top = parseFloat(view.style.top) || 0;
    return { view, left, top, right: left + w, bottom: top + (viewHeights.get(view) ?? 0) };
  });
  rankOf = new Map(covers.map((c, i) => [c.view, i]));
}

/**
 * Whether the row holding a boxed flag starts above the board's bottom edge and its flag is not
 * wholly under a sticky stacked above its own. Read from the row's own offsets (never from inside a
 * part the browser skips) and the stickies' placed boxes; the tick asks before it writes anything.
 */
export function isFlagOnBoard(flag: FlagView): boolean {
  const row = flag.box?.parentElement?.parentElement; // the flag box → the row's body → the row
  const view = row?.closest<HTMLElement>(`.${STICKY.view}`);
  if (!row || !view?.isConnected) return true;
  if (row.parentElement?.classList.contains(STICKY.tail)) return false; // never asks inside a skipped part
  const rank = rankOf.get(view);
  const own = rank === undefined ? null : covers[rank]!;
  const top = own ? own.top : parseFloat(view.style.top) || 0;
  const rowTop = top + row.offsetTop;
  if (rowTop >= boardSize().H + SIGHT_MARGIN_PX) return false;
  if (!own || rank === undefined) return true;
  const bottom = rowTop + row.offsetHeight;
  const left = own.left + FLAG_LEFT_PX;
  const box = { left, right: Math.min(own.right, left + flag.text.length * FLAG_CHAR_PX + FLAG_ENDS_PX), top: bottom - FLAG_PX, bottom };
  for (let i = rank + 1; i < covers.length; i++) {
    const c = covers[i]!;
    if (c.left + COVER_SLACK_PX <= box.left && c.right - COVER_SLACK_PX >= box.right && c.top + COVER_SLACK_PX <= box.top && c.bottom - COVER_SLACK_PX >= box.bottom) return false;
  }
  return true;
}

export function wireFlagSight(): void {
  setFlagSightTest(isFlagOnBoard, readCovers);
}
