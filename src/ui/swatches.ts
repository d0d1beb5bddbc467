// The swatch row: ten colour swatches and the paper-pattern choice, shared by the notebook and the sticky editor.

import { COLOR_NAMES, COLORS, PAPER, PATTERNS } from '../state/model';
import { el } from './dom';
import { NB_CLS } from './names';

/** Arrow keys move through the swatches: right and down forward, left and up back. */
const ARROW_STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export interface SwatchRowOptions {
  /** Prefix for the ids inside the row, so two rows can live in one window. */
  idPrefix: string;
  onColor(color: string): void;
  onPattern(pattern: string): void;
}

export interface SwatchRow {
  el: HTMLElement;
  /** Shows `color` and `pattern` as chosen. */
  set(color: string, pattern: string): void;
}

/**
 * Builds the row once; `set` marks the chosen swatch and selects the pattern in place, so a redraw
 * keeps the keyboard focus on the swatch the user just pressed. The row itself has no group role:
 * the notebook gives its container one.
 */
export function buildSwatchRow(opts: SwatchRowOptions): SwatchRow {
  const swatches = COLORS.map((color, i) => {
    const name = COLOR_NAMES[i]!;
    const swatch = el('button', {
      id: `${opts.idPrefix}-${color}`,
      type: 'button',
      className: `${NB_CLS.swatch} c-${color}`,
      title: name,
      attrs: { role: 'radio', 'aria-checked': 'false', 'aria-label': name, 'data-color': color },
    });
    swatch.style.setProperty('--swatch', PAPER[color]!.paper);
    swatch.addEventListener('click', () => opts.onColor(color));
    return swatch;
  });
  const pattern = el(
    'select',
    { id: `${opts.idPrefix}-pattern`, className: NB_CLS.pattern, title: 'Paper pattern', attrs: { 'aria-label': 'Paper pattern' } },
    Object.entries(PATTERNS).map(([key, label]) => el('option', { text: label, attrs: { value: key } })),
  );
  pattern.addEventListener('change', () => opts.onPattern(pattern.value));
  // One Tab stop for the ten swatches, as a radio group has: the arrows move the choice and choose.
  const step = (from: number, by: number) => {
    const next = swatches[(from + by + swatches.length) % swatches.length]!;
    next.focus();
    next.click();
  };
  swatches.forEach((swatch, i) => {
    swatch.addEventListener('keydown', (e) => {
      const by = ARROW_STEPS[e.key];
      if (by === undefined) return;
      e.preventDefault();
      e.stopPropagation();
      step(i, by);
    });
  });
  const row = el('div', { className: NB_CLS.swatches }, [...swatches, pattern]);
  return {
    el: row,
    set(color, chosenPattern) {
      for (const swatch of swatches) {
        const isChosen = swatch.dataset.color === color;
        swatch.classList.toggle(NB_CLS.active, isChosen);
        swatch.setAttribute('aria-checked', String(isChosen));
      }
      // The chosen swatch takes the group's one Tab stop; with none chosen, the first.
      const chosen = swatches.find((s) => s.dataset.color === color) ?? swatches[0]!;
      for (const swatch of swatches) swatch.tabIndex = swatch === chosen ? 0 : -1;
      if (pattern.value !== chosenPattern) pattern.value = chosenPattern;
    },
  };
}
