/*
 * Checks the alarm highlights on a small hand-built page: `ring` sets what rings,
 * `applyAlarmClasses` puts it on the elements, and `shakeStep` then moves the shake on by one
 * tick. That order matters, since a step shakes only stickies the last apply marked. The page is
 * new for each test, but the ringing list, beat count and last beat time live in the highlights
 * module and carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeNote, makeTask } from '../state/model';
import { applyAlarmClasses, setRinging, SHAKE_EVERY_BEATS, shakeStep } from './highlights';

function row(cls: string, tid: string): HTMLElement {
  const node = Object.assign(document.createElement('div'), { className: cls });
  node.dataset.tid = tid;
  return node;
}

/**
 * Needs `data-id`, as board children without one are skipped.
 */
function sticky(id: string, ...rows: HTMLElement[]): HTMLElement {
  const view = document.createElement('div');
  view.dataset.id = id;
  view.append(...rows);
  return view;
}

/**
 * Takes [page id, task id] pairs; no pairs means nothing rings. Elements stay as they were until
 * `applyAlarmClasses` runs.
 */
function ring(...pairs: [string, string][]): void {
  setRinging(pairs.map(([nid, tid]) => ({ note: makeNote({ id: nid }), task: makeTask({ id: tid }) })));
}

let board: HTMLElement;
beforeEach(() => {
  board = Object.assign(document.createElement('main'), { id: 'board' });
  document.body.replaceChildren(board);
});

describe('applyAlarmClasses', () => {
  it('shakes the stickies of ringing pages and blinks the rows of ringing tasks, notebook and sticky alike', () => {
    const a = sticky('pa', row('s-task', 'a1'), row('s-task', 'a2'));
    const b = sticky('pb', row('s-task', 'b1'));
    board.append(a, b);
    const nbRows = Object.assign(document.createElement('ul'), { id: 'nbTasks' });
    nbRows.append(row('nb-task', 'a1'), row('nb-task', 'a2'));
    document.body.append(nbRows);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    expect(a.classList.contains('alarm')).toBe(true);
    expect(b.classList.contains('alarm')).toBe(false);
    // The first class tells sticky rows from notebook rows, and the query answers in document
    // order, so the board's row comes first.
    const blinking = [...document.querySelectorAll('.blink')].map((n) => `${n.className.split(' ')[0]}:${(n as HTMLElement).dataset.tid}`);
    expect(blinking).toEqual(['s-task:a1', 'nb-task:a1']);
  });

  it('takes the highlights off once the alarm stops ringing', () => {
    const a = sticky('pa', row('s-task', 'a1'));
    board.append(a);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    ring();
    applyAlarmClasses();
    expect(document.querySelectorAll('.alarm, .blink')).toHaveLength(0);
  });

  it('takes the blink off a row whose task stopped ringing while its page rings on, and off rows gone from the page', () => {
    const a = sticky('pa', row('s-task', 'a1'), row('s-task', 'a2'));
    board.append(a);
    ring(['pa', 'a1'], ['pa', 'a2']);
    applyAlarmClasses();
    // Copied out first because `children` is live: a removed row drops out of it, yet its classes
    // must still be read.
    const [a1, a2] = [...a.children];
    a2!.remove();
    ring(['pa', 'a1']);
    applyAlarmClasses();
    expect([a1!.classList.contains('blink'), a2!.classList.contains('blink')]).toEqual([true, false]);
  });

  // The dialog stands beside the board, and only the board's children and the notebook list are
  // looked through.
  it('never highlights rows inside a dialog (the sticky editor)', () => {
    const dialog = document.createElement('dialog');
    dialog.append(row('s-task', 'a1'), row('nb-task', 'a1'));
    document.body.append(dialog);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    expect(dialog.querySelectorAll('.blink')).toHaveLength(0);
  });

  it('leaves the other states of a sticky alone', () => {
    const a = sticky('pa');
    a.className = 'sticky c-pink pulse';
    board.append(a);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    expect(a.className).toBe('sticky c-pink pulse alarm');
  });
});

describe('shakeStep', () => {
  const T = 1_000_000;
  const jolted = (...views: HTMLElement[]) => views.map((v) => v.classList.contains('jolt'));

  it('shakes the ringing stickies at the first beat and every few after, a new ringing one at once, and takes the mark off at the next step', () => {
    const a = sticky('pa', row('s-task', 'a1'));
    const b = sticky('pb', row('s-task', 'b1'));
    board.append(a, b);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    shakeStep(T, true);
    expect(jolted(a, b)).toEqual([true, false]);
    shakeStep(T + 1000, false);
    expect(jolted(a, b)).toEqual([false, false]);
    // Each callback takes a step, then reads the mark. The shake at T left the count at 1, so the
    // fifth and tenth beats here find it at 5 and 10, the multiples that shake.
    const beats = Array.from({ length: 2 * SHAKE_EVERY_BEATS }, (_, i) => (shakeStep(T + 3000 * (i + 1), true), jolted(a)[0]));
    expect(beats.map((on, i) => (on ? i + 1 : 0)).filter(Boolean)).toEqual([SHAKE_EVERY_BEATS, 2 * SHAKE_EVERY_BEATS]);
    ring(['pa', 'a1'], ['pb', 'b1']);
    applyAlarmClasses();
    // The count stood at 11, which would not shake; the newly ringing sticky put it back to 0, so
    // both shake together.
    shakeStep(T + 60_000, true);
    expect(jolted(a, b)).toEqual([true, true]);
    ring();
    applyAlarmClasses(); // answered: the shake ends at once
    shakeStep(T + 61_000, true);
    expect(jolted(a, b)).toEqual([false, false]);
  });

  it('keeps the beep rhythm by itself in a window that does not beep, also with the clock set back', () => {
    const a = sticky('pa', row('s-task', 'a1'));
    board.append(a);
    ring(['pa', 'a1']);
    applyAlarmClasses();
    // Leaves `isBeat` out, so the step judges the beat from the time since the last one.
    const at = (dt: number) => (shakeStep(T + 10_000 + dt), jolted(a)[0]);
    expect([0, 1000, 2000, 3000].map(at)).toEqual([true, false, false, false]); // the beat at 3 s does not shake
    for (let k = 2; k < SHAKE_EVERY_BEATS; k++) at(3000 * k);
    expect(at(3000 * SHAKE_EVERY_BEATS)).toBe(true);
    // Earlier than the last beat at 15 s, so it counts as a beat at once; the count is 6, so
    // nothing shakes.
    expect(at(3000)).toBe(false); // set back: a beat, counted like any other
  });
});
