// The sway: one flutter cycle on an event, a few at a time at rest, none while motion is off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALARM, ID, STICKY } from '../ui/names';
import { SWAY_MS } from './sway';
import { IDLE_SWAY_EVERY_MS, MAX_IDLE_SWAYING } from './swayRest';

/**
 * These are types only, so they load nothing; the functions come from the fresh modules of each
 * case. The constants imported above may come from an older module instance, which does no harm
 * since they are plain numbers.
 */
type Sway = typeof import('./sway');
let sway: Sway['sway'];
let swayStep: typeof import('./swayRest')['swayStep'];
let swayingCount: Sway['swayingCount'];

// Each case meets the sway as a window starts it: nothing swaying, the resting rhythm not yet begun.
beforeEach(async () => {
  // The running sways and the time of the last resting sway live in module variables, so emptying
  // the module cache resets both. The two imports follow a single reset, so `swayStep` counts and
  // ends the same sways that `sway` starts.
  vi.resetModules();
  ({ sway, swayingCount } = await import('./sway'));
  ({ swayStep } = await import('./swayRest'));
});

/**
 * The cases pass their own clock in, and only differences from this instant matter.
 */
const T = 1_000_000;

/**
 * The board must be in the document: `swayStep` finds it by id, and a detached view loses its sway
 * at the next step. No view gets a z-index, so they stack in board order, the last on top.
 */
function boardOf(n: number): HTMLElement[] {
  const board = document.createElement('div');
  board.id = ID.board;
  const views = Array.from({ length: n }, () => {
    const view = document.createElement('div');
    view.className = STICKY.view;
    return view;
  });
  board.append(...views);
  document.body.replaceChildren(board);
  return views;
}

const swayingNow = (views: HTMLElement[]) => views.filter((v) => v.classList.contains(STICKY.sway)).length;

// Without this, a faked hidden window or reduced motion would keep the papers still in later
// cases.
afterEach(() => vi.restoreAllMocks());

describe('sway', () => {
  it('sways a sticky once for a cycle, then lets it rest', () => {
    boardOf(0);
    const view = document.createElement('div'); // off the board, so the resting sway cannot pick it
    document.body.append(view);
    expect(sway(view, T)).toBe(true);
    expect(sway(view, T + 100)).toBe(false); // already moving: not started over
    // The cycle's end is inclusive: at 4599 ms the class stays, at 4600 ms it goes and the view
    // may sway again.
    swayStep(T + SWAY_MS - 1);
    expect(view.classList.contains(STICKY.sway)).toBe(true);
    swayStep(T + SWAY_MS);
    expect(view.classList.contains(STICKY.sway)).toBe(false);
    expect(sway(view, T + SWAY_MS)).toBe(true);
  });

  it.each([STICKY.dragging, STICKY.placed, STICKY.pulse, STICKY.leaving, STICKY.carrying, ALARM.shake])(
    'leaves a sticky that is %s to its own motion',
    (cls) => {
      const [view] = boardOf(1);
      view!.classList.add(cls);
      expect(sway(view!, T)).toBe(false);
      expect(view!.classList.contains(STICKY.sway)).toBe(false);
    },
  );

  /** Picks that walk through the stack in steps, the same in every run. */
  function steadyPicks(): () => number {
    // Gives 0.37, 0.74, 0.11 and so on. With 40 views the pick is among the top 10, so these land
    // on indexes 3, 7 and 1.
    let pick = 0;
    return () => ((pick = (pick + 0.37) % 1), pick);
  }

  it('lets one sticky at a time sway at rest', () => {
    const views = boardOf(40);
    const random = steadyPicks();
    let most = 0;
    // The first step only starts the rhythm; sways then begin 15, 30 and 45 s in, each gone by the
    // step 5 s later. The count is compared with the classes at every step, so the two records
    // cannot drift apart.
    for (let now = T; now < T + 60_000; now += 1000) {
      swayStep(now, random);
      most = Math.max(most, swayingNow(views));
      expect(swayingCount()).toBe(swayingNow(views));
    }
    expect(most).toBe(MAX_IDLE_SWAYING);
  });

  it('starts a resting sway only a while after the last began, none while the board is first drawn', () => {
    const views = boardOf(40);
    const random = steadyPicks();
    swayStep(T, random);
    expect(swayingNow(views)).toBe(0); // the rest begins
    swayStep(T + IDLE_SWAY_EVERY_MS, random);
    expect(swayingNow(views)).toBe(1);
    // Ends the first sway, so the zero below shows the wait and not a paper still moving. The wait
    // runs from that sway's start: 14,999 ms is too early, 15,000 ms is enough.
    swayStep(T + IDLE_SWAY_EVERY_MS + SWAY_MS, random);
    swayStep(T + 2 * IDLE_SWAY_EVERY_MS - 1, random);
    expect(swayingNow(views)).toBe(0);
    swayStep(T + 2 * IDLE_SWAY_EVERY_MS, random);
    expect(swayingNow(views)).toBe(1);
  });

  it('holds the resting sway back while a paper moves for another reason (a hover)', () => {
    const views = boardOf(40);
    const random = steadyPicks();
    swayStep(T, random);
    // This sway is 1 s old when the resting one falls due, so it fills the limit of one, and the
    // single paper counted below is this one.
    sway(views[0]!, T + IDLE_SWAY_EVERY_MS - 1000);
    swayStep(T + IDLE_SWAY_EVERY_MS, random);
    expect(swayingNow(views)).toBe(1);
  });

  it.each([
    ['the window is hidden', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['the system asks for reduced motion', () => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList)],
  ])('moves nothing while %s', (_why, motionOff) => {
    const views = boardOf(5);
    motionOff();
    expect(sway(views[0]!, T)).toBe(false);
    for (let now = T; now < T + 10_000; now += 1000) swayStep(now, () => 0.5);
    expect(swayingNow(views)).toBe(0);
  });
});
