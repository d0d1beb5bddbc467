// Which board flags can be seen: the tick leaves unwritten a flag below the board's bottom edge, under
// stickies stacked above its own, or under the notebook panel or the alarm bar.

import { setFlagSightTest, type FlagView } from '../ui/flagViews';
import { STICKY } from '../ui/names';
import { reportedAlarmBar, reportedBoardSize, reportedNotebookBlocker, stickyWidth, type BoardSize } from './board';
import { coverOf, isUnder, pointOn, type Cover, type Rect } from './placing';
import { inStackOrder, sceneRevision, stickyViews, viewHeights } from './views';

/** Flags this little below the edge still count as seen, so a sticky pulled up shows them right. */
export const SIGHT_MARGIN_PX = 60;
/** Something covers a point only with this much to spare all round: papers sway and cast shadows. */
const COVER_SLACK_PX = 3;
/** A flag's box, with its gap above, at the bottom of its row. */
const FLAG_PX = 19;
/** Where a row's flag starts across the paper (its padding, the status circle and the gap), and how
    wide a flag is at most per character of its text and for its ends: enough to err on the wide side. */
const FLAG_LEFT_PX = 36;
const FLAG_CHAR_PX = 7;
const FLAG_ENDS_PX = 22;
/** Points along a flag's middle line: the flag counts as seen when any of them can be seen. */
const SAMPLES = [0, 0.25, 0.5, 0.75, 1];

/** A sticky as it lies on the board. */
interface ViewCover extends Cover {
  view: HTMLElement;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The stickies in stacking order (lowest first), read once for each arrangement of the board. */
let covers: ViewCover[] = [];
let rankOf = new Map<HTMLElement, number>();
/** What lies over the board in every window: the notebook panel beside it, the alarm cards. */
let overlays: Box[] = [];
/** The board's size; null before it was first laid out. */
let board: BoardSize | null = null;
/** The arrangement the covers were read for, and the answers given for it. */
let sceneKey = '';
let answers = new WeakMap<FlagView, boolean>();

const tiltOf = (view: HTMLElement): number => parseFloat(view.style.getPropertyValue('--tilt')) || 0;

const boxOf = (r: Rect): Box => ({ left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height });

/**
 * Reads where every sticky lies, how it turns and how they stack, and what lies over the board,
 * all as the browser last reported it: nothing here forces a layout.
 */
export function readCovers(size: BoardSize | null = reportedBoardSize(), over: Array<Rect | null> = [reportedNotebookBlocker(), reportedAlarmBar()]): void {
  const w = stickyWidth();
  const views = inStackOrder(
    [...stickyViews.values()].filter((v) => v.isConnected && !v.classList.contains(STICKY.leaving) && !v.classList.contains(STICKY.sketch)),
  );
  covers = views.map((view) => ({
    view,
    ...coverOf(parseFloat(view.style.left) || 0, parseFloat(view.style.top) || 0, w, viewHeights.get(view) ?? 0, tiltOf(view)),
  }));
  rankOf = new Map(covers.map((c, i) => [c.view, i]));
  board = size;
  overlays = over.filter((r): r is Rect => r !== null).map(boxOf);
  answers = new WeakMap();
}

/**
 * Reads the covers again when the board may look different: a sticky moved, restacked, grew or
 * left, the board or the notebook panel changed size, or the alarm bar changed. True then, so that
 * flags left out of sight are looked at again. Until the board was first laid out nothing is known,
 * and every flag counts as seen.
 */
export function beginSight(): boolean {
  const size = reportedBoardSize();
  const blocker = reportedNotebookBlocker();
  const key = [sceneRevision(), size ? `${size.W}×${size.H}` : '-', stickyWidth(), blocker ? `${blocker.left},${blocker.top},${blocker.width}` : '-'].join('|');
  if (key === sceneKey) return false;
  sceneKey = key;
  readCovers(size);
  return true;
}

const isInBox = (b: Box, x: number, y: number): boolean =>
  x >= b.left + COVER_SLACK_PX && x <= b.right - COVER_SLACK_PX && y >= b.top + COVER_SLACK_PX && y <= b.bottom - COVER_SLACK_PX;

/** Whether a point of the board can be seen above the sticky ranked `rank`. */
function isPointSeen(x: number, y: number, rank: number): boolean {
  if (!board) return true;
  if (x < 0 || x > board.W || y < 0 || y >= board.H + SIGHT_MARGIN_PX) return false;
  for (let i = rank + 1; i < covers.length; i++) if (isUnder(covers[i]!, x, y, COVER_SLACK_PX)) return false;
  for (const b of overlays) if (isInBox(b, x, y)) return false;
  return true;
}

/** The answer for a flag in a sticky, from its row's offsets in the paper (never from inside a skipped part). */
function work(flag: FlagView, row: HTMLElement, own: Cover, rank: number): boolean {
  const list = row.parentElement;
  if (!list || list.classList.contains(STICKY.tail)) return false;
  // The row's offsets count from its list, which lies in the paper and may stand scrolled; a row
  // outside the part the list shows cannot be seen.
  const inList = row.offsetTop + row.offsetHeight - FLAG_PX / 2 - list.scrollTop;
  if (inList < 0 || inList > list.clientHeight + FLAG_PX) return false;
  const y = list.offsetTop + inList;
  const from = FLAG_LEFT_PX;
  const to = Math.min(2 * own.halfW, from + flag.text.length * FLAG_CHAR_PX + FLAG_ENDS_PX);
  for (const at of SAMPLES) {
    const across = from + (to - from) * at - own.halfW;
    const point = pointOn(own, across, y);
    if (isPointSeen(point.x, point.y, rank)) return true;
  }
  return false;
}

/**
 * Whether a boxed flag can be seen: some point of it lies on the board, above the board's bottom
 * edge, and under no sticky stacked above its own nor the notebook panel or an alarm card. The
 * answer is kept until the board looks different (see `beginSight`).
 */
export function isFlagOnBoard(flag: FlagView): boolean {
  if (!board) return true;
  const known = answers.get(flag);
  if (known !== undefined) return known;
  const row = flag.box?.parentElement?.parentElement; // the flag box → the row's body → the row
  const view = row?.closest<HTMLElement>(`.${STICKY.view}`);
  let seen = true; // a flag outside a sticky on the board (the notebook's) can always be seen
  if (row && view?.isConnected) {
    const rank = rankOf.get(view);
    seen = rank === undefined ? !row.parentElement?.classList.contains(STICKY.tail) : work(flag, row, covers[rank]!, rank);
  }
  answers.set(flag, seen);
  return seen;
}

export function wireFlagSight(): void {
  setFlagSightTest(isFlagOnBoard, beginSight);
}
