/*
 * Builds the printout from a two-page notebook and reads it back by tag and class, so a renamed
 * class breaks these checks even when the text is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from '../state/document';
import { buildPrintPages } from './printPages';

describe('buildPrintPages', () => {
  it('lists every page by its label, each task with its box, urgency and dates, and says when a page is empty', () => {
    const s = normalize({
      notes: [
        {
          id: 'a',
          title: 'Errands',
          tasks: [
            { id: 't1', text: 'Post office', urgent: true, target: '2027-01-15T14:30' },
            { id: 't2', text: 'Library', status: 'done' },
          ],
        },
        { id: 'b', title: '', tasks: [] },
      ],
    });
    const printed = buildPrintPages(s, new Date(2027, 0, 11, 9).getTime());
    // The second page has an empty title, so its heading falls back to its place in the notebook.
    expect([...printed.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Errands', 'Page 2']);
    // A page without tasks gets a paragraph instead of a list, so these lines are the first page's
    // two tasks.
    const lines = [...printed.querySelectorAll('li')];
    expect(lines.map((li) => li.querySelector('.print-text')?.textContent)).toEqual(['❗Post office', 'Library']);
    expect(lines.map((li) => li.querySelector('.print-box')?.textContent)).toEqual(['☐', '☑']);
    // Looks for the mark alone, which leaves the wording of the date open.
    expect(lines[0]!.querySelector('.print-dates')?.textContent).toContain('🎯');
    expect(lines[1]!.classList.contains('done')).toBe(true);
    expect(printed.querySelector('.print-empty')?.textContent).toBe('No tasks yet.');
  });
});
