/*
 * Checks how tasks fall into the agenda's groups and until which instant a grouping holds. Each
 * case passes its own instant to `groupOf` or `agendaOf`, so no result depends on the machine's
 * clock. The dates sit close to a change of clock, where a day counted as 24 hours would miss
 * local midnight.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask } from '../state/model';
import { ts } from '../time/datetime';
import { agendaOf, groupOf } from './agendaGroups';
import { inZone } from '../../test-support/zone';

// Fixed zone with the clocks going forward on Sunday 28 March 2027, 02:00 → 03:00.
inZone('Europe/Berlin');

/** Friday 26 March 2027, 22:00 local. */
const now = () => ts('2027-03-26T22:00');

describe('agenda groups', () => {
  // Seen from 26 March, the bounds are the midnights that open 27 March, 28 March and 3 April. 2
  // April 23:59 therefore still falls in "Next 7 days", and 3 April 00:00 is already "Later". Only
  // an end is compared with the very minute: a target at 09:00 today stays in "Today" at 22:00.
  it.each([
    ['no dates at all', {}, 'No date'],
    ['an end just passed', { end: '2027-03-26T21:59' }, 'Overdue'],
    ['an end at this very minute', { end: '2027-03-26T22:00' }, 'Overdue'],
    ['a target of yesterday', { target: '2027-03-25T23:59' }, 'Overdue'],
    ['a target reached earlier today, no end', { target: '2027-03-26T09:00' }, 'Today'],
    ['a target later today', { target: '2027-03-26T23:59' }, 'Today'],
    ['a target at midnight', { target: '2027-03-27T00:00' }, 'Tomorrow'],
    ['a target on the night the clocks change', { target: '2027-03-28T01:30' }, 'Next 7 days'],
    ['only an end, tomorrow', { end: '2027-03-27T18:00' }, 'Tomorrow'],
    ['only a start, today', { start: '2027-03-26T23:00' }, 'Today'],
    ['the target wins over the end', { target: '2027-04-10T10:00', end: '2027-03-27T10:00' }, 'Later'],
    ['the last day of the week ahead', { target: '2027-04-02T23:59' }, 'Next 7 days'],
    ['eight days on', { target: '2027-04-03T00:00' }, 'Later'],
    ['an unreadable target, no other date', { target: '2027-02-30T10:00' }, 'No date'],
  ])('%s: %s', (_what, dates, group) => {
    expect(groupOf(makeTask(dates), now())).toBe(group);
  });

  it('lists pending tasks of every page in time order, done ones left out, and says until when it holds', () => {
    // "late" is stored before "early", so the expected order can come only from the sort.
    const home = makeNote({
      title: 'Home',
      tasks: [
        makeTask({ id: 'late', target: '2027-03-27T10:00' }),
        makeTask({ id: 'early', target: '2027-03-27T08:00' }),
        makeTask({ id: 'finished', target: '2027-03-27T07:00', status: 'done' }),
        makeTask({ id: 'undated' }),
      ],
    });
    const work = makeNote({ title: 'Work', tasks: [makeTask({ id: 'deadline', end: '2027-03-26T23:15' }), makeTask({ id: 'undated2' })] });
    const agenda = agendaOf({ notes: [home, work] }, now());
    const ids = Object.fromEntries(agenda.groups.map((g) => [g.name, g.items.map((i) => i.task.id)]));
    expect(ids).toEqual({ Overdue: [], Today: ['deadline'], Tomorrow: ['early', 'late'], 'Next 7 days': [], Later: [], 'No date': ['undated', 'undated2'] });
    // `toBe` compares identity: the item must carry the page object itself.
    expect(agenda.groups[1]!.items[0]!.note).toBe(work);
    // The deadline at 23:15 moves its task to "Overdue" before midnight comes.
    expect(agenda.until).toBe(ts('2027-03-26T23:15'));
    expect(agendaOf({ notes: [home] }, now()).until).toBe(ts('2027-03-27T00:00'));
  });

  it('the day after the clocks change still starts at local midnight', () => {
    const at = ts('2027-03-28T12:00');
    // 28 March lasts 23 hours here, so midnight plus 24 hours would give 01:00 on the 29th.
    expect(agendaOf({ notes: [] }, at).until).toBe(ts('2027-03-29T00:00'));
    expect(groupOf(makeTask({ target: '2027-03-29T00:00' }), at)).toBe('Tomorrow');
    expect(groupOf(makeTask({ target: '2027-03-28T00:30' }), at)).toBe('Today');
  });
});
