// Placing maths of the board: first places, clamps, drops, drags, strikes and double presses, from sizes alone.

/** Size a view counts as before it has been laid out. */
export const UNSIZED_W_PX = 200;
export const UNSIZED_H_PX = 160;
/** A dragged sticky stops this far above the board's bottom edge. */
export const DRAG_BOTTOM_PX = 40;
/** The pointer holds a carried sticky this far below its top edge, at the middle. */
export const CARRY_GRIP_PX = 12;
/** Moves up to this far from the press are still a tap. */
export const MOVE_THRESHOLD_PX = 5;
/** A strike's stroke width is never less than this. */
export const MIN_STROKE_PX = 30;
/** Percent of the stroke width that a strike must cover to change the status. */
export const STRIKE_PCT = 55;
/** Distance limits of a double press on the carry layer and on a sticky. */
export const CARRY_DOUBLE_PX = 40;
export const STICKY_DOUBLE_PX = 30;

/** Where a page without a stored place first lands, as fractions of the board. */
export const FIRST_X_MIN = 0.35;
export const FIRST_X_MAX = 0.85;
export const FIRST_Y_MIN = 0.05;
export const FIRST_Y_MAX = 0.55;

export interface Fractions {
  x: number;
  y: number;
}

export interface Spot {
  left: number;
  top: number;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A random first place: `x` from 0.35 to 0.85, `y` from 0.05 to 0.55. */
export function firstPlace(random: () => number): Fractions {
  return {
    x: FIRST_X_MIN + random() * (FIRST_X_MAX - FIRST_X_MIN),
    y: FIRST_Y_MIN + random() * (FIRST_Y_MAX - FIRST_Y_MIN),
  };
}

/**
 * Board px of a sticky `w` × `h` at fractions `x`, `y` of a `W` × `H` board: wholly inside the board,
 * or at its top or left edge where it is larger than the board. A zero size counts as 200 × 160.
 */
export function placeOnBoard(x: number, y: number, W: number, H: number, w: number, h: number): Spot {
  const width = w > 0 ? w : UNSIZED_W_PX;
  const height = h > 0 ? h : UNSIZED_H_PX;
  return {
    left: clamp(x * W, 0, Math.max(0, W - width)),
    top: clamp(y * H, 0, Math.max(0, H - height)),
  };
}

/** Board position during a drag: half beyond either side at most, and 40 px above the bottom edge. */
export function dragSpot(left0: number, top0: number, dx: number, dy: number, W: number, H: number, w: number): Spot {
  return {
    left: clamp(left0 + dx, -w / 2, W - w / 2),
    top: clamp(top0 + dy, 0, H - DRAG_BOTTOM_PX),
  };
}

/** Window px of a carried sticky `w` wide held at (x, y): at its pin, the middle of its top edge. */
export function carrySpot(x: number, y: number, w: number): Spot {
  const width = w > 0 ? w : UNSIZED_W_PX;
  return { left: x - width / 2, top: y - CARRY_GRIP_PX };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A paper as it lies on the board: it turns by its tilt about the middle of its top edge (the pivot, in board px). */
export interface Cover {
  px: number;
  py: number;
  halfW: number;
  h: number;
  cos: number;
  sin: number;
}

/** The paper `w` × `h` whose top left corner stands at (`left`, `top`) before it turns by `tiltDeg`. */
export function coverOf(left: number, top: number, w: number, h: number, tiltDeg: number): Cover {
  const tilt = tiltDeg * (Math.PI / 180);
  return { px: left + w / 2, py: top, halfW: w / 2, h, cos: Math.cos(tilt), sin: Math.sin(tilt) };
}

/** The board point `across` px from the paper's middle and `down` px below its top edge. */
export function pointOn(c: Cover, across: number, down: number): { x: number; y: number } {
  return { x: c.px + c.cos * across - c.sin * down, y: c.py + c.sin * across + c.cos * down };
}

/** Whether the paper covers the board point (x, y) with `slack` px to spare all round. */
export function isUnder(c: Cover, x: number, y: number, slack: number): boolean {
  // The point in the paper's own unturned frame: across from its middle, down from its top edge.
  const dx = x - c.px;
  const dy = y - c.py;
  const across = c.cos * dx + c.sin * dy;
  const down = -c.sin * dx + c.cos * dy;
  return Math.abs(across) <= c.halfW - slack && down >= slack && down <= c.h - slack;
}

/** Fractions of the board (rectangle `board`) for a carried sticky `w` wide dropped at (x, y), in 0..1. */
export function dropFractions(x: number, y: number, board: Rect, w: number): Fractions {
  const spot = carrySpot(x, y, w);
  const fx = board.width > 0 ? (spot.left - board.left) / board.width : 0;
  const fy = board.height > 0 ? (spot.top - board.top) / board.height : 0;
  return { x: clamp(fx, 0, 1), y: clamp(fy, 0, 1) };
}

/** Whether a pointer `dx`, `dy` away from its press has moved (strictly beyond 5 px). */
export function hasMoved(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > MOVE_THRESHOLD_PX;
}

/** The width a strike is measured against: the first line's width, never less than 30 px. */
export function strokeWidth(firstLinePx: number): number {
  return Math.max(MIN_STROKE_PX, Number.isFinite(firstLinePx) ? firstLinePx : 0);
}

/**
 * Length of the strike line while drawing, as a fraction of the text's run rounded to 0.1 %:
 * a pending task's line grows from nothing, a done task's line starts full and shortens leftwards.
 */
export function strikeFraction(dx: number, w: number, isDone: boolean): number {
  const f = clamp((isDone ? 1 : 0) + dx / w, 0, 1);
  return Math.round(f * 1000) / 1000;
}

/** The status a strike released `dx` from its press sets, or null when it sets none. */
export function strikeOutcome(dx: number, w: number, isDone: boolean): 'done' | 'pending' | null {
  // Compared in whole percents: 0.55 × 100 is a hair above 55 in floating point.
  if (!isDone && dx * 100 >= STRIKE_PCT * w) return 'done';
  if (isDone && dx * 100 <= -STRIKE_PCT * w) return 'pending';
  return null;
}

export interface Press {
  t: number;
  x: number;
  y: number;
}

/** Two presses less than `DOUBLE_TAP_MS` apart and less than `limitPx` apart in a straight line. */
export function isDoublePress(first: Press | null, second: Press, windowMs: number, limitPx: number): boolean {
  if (!first) return false;
  const dt = second.t - first.t;
  return dt >= 0 && dt < windowMs && Math.hypot(second.x - first.x, second.y - first.y) < limitPx;
}

/** How the notebook page follows a drag of its perforation, and whether the drag tears. */
export const PERF_MAX_SHIFT_PX = 30;
export const PERF_MAX_LEAN_DEG = 3;
export const PERF_LEAN_PX_PER_DEG = 30;
export const PERF_TEAR_DOWN_PX = 45;
export const PERF_TEAR_SIDE_PX = 90;

export function perforationPull(dx: number, dy: number): { shift: number; lean: number; isTear: boolean } {
  return {
    shift: clamp(dy, 0, PERF_MAX_SHIFT_PX),
    lean: clamp(dx / PERF_LEAN_PX_PER_DEG, -PERF_MAX_LEAN_DEG, PERF_MAX_LEAN_DEG),
    isTear: dy > PERF_TEAR_DOWN_PX || Math.abs(dx) > PERF_TEAR_SIDE_PX,
  };
}

/**
 * A torn top edge as polygon points: starting `depth` px down at the left edge, meeting the top every
 * `stepPct` %, alternating down and up, then the bottom corners.
 */
export function zigzagPolygon(stepPct: number, depth: number): string {
  const points: string[] = [];
  const steps = Math.round(100 / stepPct);
  for (let i = 0; i <= steps; i++) {
    const x = Math.round(i * stepPct * 100) / 100;
    points.push(`${x}% ${i % 2 === 0 ? `${depth}px` : '0'}`);
  }
  points.push('100% 100%', '0 100%');
  return `polygon(${points.join(', ')})`;
}
