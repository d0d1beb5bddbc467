// Tearing a page off the notebook: the guards, the rip ghost and sound, and the drag of the perforation.

import './carry.css';
import { cur, pendingCount } from '../state/model';
import { state } from '../state/store';
import { later } from '../time/timers';
import { sfx } from '../ui/sounds';
import { el } from '../ui/dom';
import { NB } from '../ui/names';
import { GESTURE_CLS } from '../ui/lateNames';
import { toast } from '../ui/toast';
import { host } from '../ui/host';
import { buzz, carryState, notebookPageRect } from './carry';
import { perforationPull, zigzagPolygon } from './placing';

export const NO_TASKS = 'Add at least one task before tearing off the page.';
export const ALL_DONE = 'Every task on this page is done. Set one back to pending to stick it again.';
export const RIP_GHOST_MS = 600;
const RIP_BUZZ_MS = 30;
/** The ghost's torn top edge: 8 px deep, a tooth every 5 %. */
const GHOST_EDGE = zigzagPolygon(5, 8);
/** The ghost flies towards a point this far above the pointer's height. */
const GHOST_LIFT_PX = 40;

/** A short-lived picture of the torn page that flies off towards the pointer. */
function ripGhost(x?: number, y?: number): void {
  const rect = notebookPageRect();
  if (!rect) return;
  const dx = x === undefined ? rect.width / 2 : x - (rect.left + rect.width / 2);
  const dy = y === undefined ? -GHOST_LIFT_PX : y - rect.top - GHOST_LIFT_PX;
  const paper = el('div', { className: GESTURE_CLS.ripPaper });
  paper.style.clipPath = GHOST_EDGE;
  const shade = el('div', { className: GESTURE_CLS.ripShade }, [paper]);
  const ghost = el('div', { className: GESTURE_CLS.ripGhost, attrs: { 'aria-hidden': 'true' } }, [shade]);
  Object.assign(ghost.style, { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` });
  ghost.style.setProperty('--dx', `${dx}px`);
  ghost.style.setProperty('--dy', `${dy}px`);
  document.body.append(ghost);
  later(RIP_GHOST_MS, () => ghost.remove());
}

/** Tears the current page off at window point (x, y), or from the notebook page when none is given. */
export function tearOff(x?: number, y?: number): void {
  const note = cur(state());
  if (carryState()) return;
  if (note.onDesktop && !host().isTearPinning) {
    host().locate(note.id);
    return;
  }
  if (note.tasks.length === 0) {
    toast(NO_TASKS);
    return;
  }
  if (pendingCount(note) === 0) {
    toast(ALL_DONE);
    return;
  }
  ripGhost(x, y);
  sfx.rip();
  buzz(RIP_BUZZ_MS);
  host().startTear(note, x, y);
}

interface PerfPress {
  x: number;
  y: number;
  pid: number;
  strip: HTMLElement;
}

let perfPress: PerfPress | null = null;

function notebookPage(): HTMLElement | null {
  return document.getElementById(NB.page);
}

function showPageInPlace(): void {
  const page = notebookPage();
  if (page) page.style.transform = '';
}

function onPerfDown(e: PointerEvent): void {
  const strip = e.target instanceof Element ? e.target.closest<HTMLElement>(`#${NB.perf}`) : null;
  if (!strip) return;
  e.preventDefault();
  perfPress = { x: e.clientX, y: e.clientY, pid: e.pointerId, strip };
  try {
    strip.setPointerCapture(e.pointerId);
  } catch {
    // without the capture the drag follows only while the pointer stays over the strip
  }
}

function onPerfMove(e: PointerEvent): void {
  const press = perfPress;
  if (!press || e.pointerId !== press.pid) return;
  const pull = perforationPull(e.clientX - press.x, e.clientY - press.y);
  if (pull.isTear) {
    perfPress = null;
    showPageInPlace();
    try {
      press.strip.releasePointerCapture(e.pointerId);
    } catch {
      // a capture that cannot be released is left to end with the pointer
    }
    tearOff(e.clientX, e.clientY);
    return;
  }
  const page = notebookPage();
  if (!page) return;
  page.style.transformOrigin = '50% 0';
  page.style.transform = `translateY(${pull.shift}px) rotate(${pull.lean}deg)`;
}

function onPerfEnd(e: PointerEvent): void {
  if (!perfPress || e.pointerId !== perfPress.pid) return;
  perfPress = null;
  showPageInPlace();
}

/** The tear button: the press point; a press from the keyboard has none, and its carry starts over a free spot. */
function onTearButton(e: MouseEvent): void {
  if (e.detail === 0) tearOff();
  else tearOff(e.clientX, e.clientY);
}

/**
 * Wires the notebook's tear button and its perforated strip as a handle; the strip is found by its id,
 * so the notebook may rebuild it freely.
 */
export function wirePerforation(): void {
  document.getElementById(NB.tear)?.addEventListener('click', onTearButton);
  document.addEventListener('pointerdown', onPerfDown);
  document.addEventListener('pointermove', onPerfMove);
  document.addEventListener('pointerup', onPerfEnd);
  document.addEventListener('pointercancel', onPerfEnd);
}
