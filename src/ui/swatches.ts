// The swatch row: ten colour swatches and the paper-pattern choice, shared by the notebook and the sticky editor.

import { COLOR_NAMES, COLORS, PAPER, PATTERNS } from '../state/model';
import { el } from './dom';
import { NB_CLS } from './names';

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
  const row = el('div', { className: NB_CLS.swatches }, [...swatches, pattern]);
  return {
    el: row,
    set(color, chosenPattern) {
      for (const swatch of swatches) {
        const isChosen = swatch.dataset.color === color;
        swatch.classList.toggle(NB_CLS.active, isChosen);
        swatch.setAttribute('aria-checked', String(isChosen));
      }
      if (pattern.value !== chosenPattern) pattern.value = chosenPattern;
    },
  };
}
