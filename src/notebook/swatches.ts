// The swatch row: ten colour swatches and the paper-pattern choice, shared by the notebook and the sticky editor.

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

export function buildSwatchRow(_opts: SwatchRowOptions): SwatchRow {
  return { el: document.createElement('div'), set() {} };
}
