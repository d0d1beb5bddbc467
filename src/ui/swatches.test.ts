/*
 * Checks the swatch row through the DOM it builds, with mock callbacks standing in for its owner.
 * Each test builds a fresh row, drives it by `set` or by dispatched events, then reads attributes,
 * focus or the recorded calls. The row reports a choice but does not mark it itself, so tests that
 * need a chosen swatch call `set` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSwatchRow } from './swatches';

describe('buildSwatchRow', () => {
  const build = () => {
    const onColor = vi.fn();
    const onPattern = vi.fn();
    const row = buildSwatchRow({ idPrefix: 'x', onColor, onPattern });
    // Only a connected element can take focus, which the arrow-key test reads back; replacing the
    // body's children also removes the previous test's row and its identical ids.
    document.body.replaceChildren(row.el);
    const swatches = [...row.el.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    const select = row.el.querySelector('select')!;
    return { row, onColor, onPattern, swatches, select };
  };

  it('has ten radio swatches in colour order, named for their colours, then the pattern choice', () => {
    const { swatches, select } = build();
    expect(swatches.map((s) => s.title)).toEqual(['Yellow', 'Pink', 'Green', 'Blue', 'Orange', 'Purple', 'Mint', 'Coral', 'Teal', 'White']);
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(swatches.map((s) => s.title));
    expect(swatches[1]!.id).toBe('x-pink');
    expect(select.title).toBe('Paper pattern');
    expect(select.getAttribute('aria-label')).toBe('Paper pattern');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['plain', 'Plain'],
      ['lined', 'Lined'],
      ['grid', 'Grid'],
      ['dots', 'Dotted'],
    ]);
  });

  it('marks exactly the chosen colour and selects the pattern, again on every set', () => {
    const { row, swatches, select } = build();
    row.set('teal', 'grid');
    // The second `set` must clear teal's mark as well as add pink's.
    row.set('pink', 'dots');
    expect(swatches.filter((s) => s.classList.contains('active')).map((s) => s.title)).toEqual(['Pink']);
    expect(swatches.map((s) => s.getAttribute('aria-checked')).filter((v) => v === 'true')).toHaveLength(1);
    expect(select.value).toBe('dots');
  });

  it('is one Tab stop, on the chosen swatch', () => {
    const { row, swatches } = build();
    row.set('pink', 'plain');
    expect(swatches.filter((s) => s.tabIndex === 0).map((s) => s.title)).toEqual(['Pink']);
    // An unknown colour matches no swatch, so the Tab stop falls back to the first one and the row
    // stays reachable by keyboard.
    row.set('no such colour', 'plain');
    expect(swatches.filter((s) => s.tabIndex === 0).map((s) => s.title)).toEqual(['Yellow']);
  });

  // The last two rows wrap round the ends: yellow is index 0, so ArrowUp gives (0 - 1 + 10) % 10 =
  // 9, white.
  it.each([
    ['pink', 'ArrowRight', 'green'],
    ['pink', 'ArrowDown', 'green'],
    ['pink', 'ArrowLeft', 'yellow'],
    ['yellow', 'ArrowUp', 'white'],
    ['white', 'ArrowRight', 'yellow'],
  ])('from %s, %s chooses %s and moves the focus there', (from, key, to) => {
    const { row, swatches, onColor } = build();
    row.set(from, 'plain');
    const start = swatches.find((s) => s.dataset.color === from)!;
    start.focus();
    start.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(onColor).toHaveBeenCalledWith(to);
    expect(document.activeElement).toBe(swatches.find((s) => s.dataset.color === to));
  });

  it('reports a press on a swatch, also on the chosen one, and a new pattern', () => {
    const { row, swatches, select, onColor, onPattern } = build();
    row.set('green', 'plain');
    // Green is already chosen, yet its press is still reported.
    swatches[2]!.click();
    swatches[9]!.click();
    expect(onColor.mock.calls).toEqual([['green'], ['white']]);
    // Setting `value` from script fires no change event, so the test dispatches one.
    select.value = 'lined';
    select.dispatchEvent(new Event('change'));
    expect(onPattern).toHaveBeenCalledWith('lined');
  });
});
