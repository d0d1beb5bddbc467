// Icon buttons draw their symbol as inline SVG, so it shows without an emoji font; the symbol's text stays for its name.

/** Outline paths on a 24 px grid, by the symbol they stand for. */
const PATHS: Record<string, string> = {
  '⬇': 'M12 4v11m-5-4 5 5 5-5M5 20h14',
  '🔔': 'M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zm4 4h4',
  '🔕': 'M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zm4 4h4M3 3l18 18',
  '🔊': 'M4 9h4l5-4v14l-5-4H4zm12 0a4 4 0 0 1 0 6m3-9a8 8 0 0 1 0 12',
  '🔇': 'M4 9h4l5-4v14l-5-4H4zm12 0 5 6m0-6-5 6',
  '▦': 'M4 4h16v16H4zm0 8h16M12 4v16',
  '⋯': 'M5 12h.01M12 12h.01M19 12h.01',
  '‹': 'm15 6-6 6 6 6',
  '›': 'm9 6 6 6-6 6',
  '＋': 'M12 5v14m-7-7h14',
  '–': 'M5 12h14',
  '📓': 'M6 3h12v18H6zm3 0v18',
  '📅': 'M4 6h16v14H4zm0 4h16M8 3v5m8-5v5m-8 6h2m3 0h2m-7 3h2',
};

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Gives `button` the text `text` with its first symbol drawn as an icon: the SVG is hidden from screen
 * readers and the symbol stays in the text, visually hidden, so the button's text and name are as before.
 */
export function setIcon(button: HTMLElement, text: string): void {
  const [symbol = '', ...rest] = [...text];
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'icon');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', PATHS[symbol] ?? '');
  svg.append(path);
  const glyph = document.createElement('span');
  glyph.className = 'glyph';
  glyph.textContent = symbol;
  button.replaceChildren(svg, glyph, rest.join(''));
}
