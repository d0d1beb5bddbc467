import { describe, expect, it } from 'vitest';
import { isDragRegion } from './desktop';

describe('isDragRegion', () => {
  const page = () => {
    document.body.innerHTML = `
      <header data-app-region="drag"><span id="brand"><b id="name">Corkleaf</b></span><button id="btn"><span id="glyph">⋯</span></button></header>
      <div data-app-region="drag"><input id="field"><select id="list"><option id="opt">a</option></select>
        <div id="results" data-app-region="no-drag"><p id="hit">found</p></div></div>
      <main id="board"><p id="free">x</p></main>`;
  };

  it.each([
    ['text deep in the top bar', 'name', true],
    ['a button, or what it holds', 'glyph', false],
    ['a field or a list of the cover', 'field', false],
    ['an option of that list', 'opt', false],
    ['inside a no-drag part of a region', 'hit', false],
    ['outside every region', 'free', false],
  ])('%s', (_, id, moves) => {
    page();
    expect(isDragRegion(document.getElementById(id))).toBe(moves);
  });
});
