// The task editor's repeat control: how often, on which days, and when the repeating ends.

import { el } from '../ui/dom';
import { TASK_DLG } from '../ui/taskDialogNames';
import { DAY_NAMES, ordinal } from '../ui/repeatWords';
import { anchorFacts, choiceOfRule, NO_REPEAT, ruleOfChoice, type EndKind, type MonthlyOn, type RepeatChoice, type RepeatKind } from './repeatChoice';

/**
 * In the order the select shows them. 'kept' is no RepeatKind: it stands for a stored rule that
 * the choices cannot show, and its option is hidden for other tasks.
 */
const KINDS: Array<[RepeatKind | 'kept', string]> = [
  ['none', 'Does not repeat'],
  ['daily', 'Daily'],
  ['weekdays', 'Every weekday (Mon–Fri)'],
  ['weekly', 'Weekly'],
  ['monthly', 'Monthly'],
  ['yearly', 'Yearly'],
  ['kept', 'Custom rule (kept as it is)'],
];
/**
 * The kinds without an entry here (none, weekdays, kept) have no interval to fill in, so layout
 * falls back to an empty unit.
 */
const UNITS: Record<string, string> = { daily: 'days', weekly: 'weeks', monthly: 'months', yearly: 'years' };
const ENDS: Array<[EndKind, string]> = [
  ['never', 'Never'],
  ['count', 'After a number of times'],
  ['until', 'On a date'],
];

/**
 * Call show before reading rule or key: the monthly select has no options until show or follow
 * fills it for an anchor.
 */
export interface RepeatControl {
  root: HTMLElement;
  /** Shows the task's stored rule, for a task whose date is `anchor`. */
  show(rule: unknown, anchor: string): void;
  /** The rule to store for a task whose date is `anchor`: an RRULE text, empty for none, undefined to keep the stored one. */
  rule(anchor: string): string | undefined;
  /** The choices as one text, to tell whether anything was changed. */
  key(): string;
  /** The monthly choice names the anchor's day ("on day 14", "on the 2nd Tuesday"). */
  follow(anchor: string): void;
}

const option = (value: string, text: string) => el('option', { text, attrs: { value } });

/**
 * The inputs themselves hold the state, and choice() reads them afresh on each call. The one thing
 * kept outside them is the stored rule in `kept`.
 */
export function buildRepeatControl(): RepeatControl {
  const kind = el(
    'select',
    { id: TASK_DLG.repeat },
    KINDS.map(([v, t]) => option(v, t)),
  );
  const every = el('input', { id: TASK_DLG.repeatEvery, type: 'number', attrs: { min: '1', max: '999', step: '1', inputmode: 'numeric' } });
  const unit = el('span', { className: 'repeat-unit' });
  // The box's value is the weekday number with Monday as 0, the same numbering as
  // RepeatChoice.days.
  const days = DAY_NAMES.map((name, i) => {
    const box = el('input', { type: 'checkbox', attrs: { value: String(i), 'aria-label': name } });
    return { box, line: el('label', { className: 'repeat-day', title: name }, [box, document.createTextNode(name.slice(0, 2))]) };
  });
  const dayRow = el('fieldset', { id: TASK_DLG.repeatDays, className: 'repeat-days' }, [el('legend', { text: 'On' }), ...days.map((d) => d.line)]);
  const monthly = el('select', { id: TASK_DLG.repeatMonthly, attrs: { 'aria-label': 'Monthly on' } });
  const end = el(
    'select',
    { id: TASK_DLG.repeatEnd },
    ENDS.map(([v, t]) => option(v, t)),
  );
  const count = el('input', {
    id: TASK_DLG.repeatCount,
    type: 'number',
    attrs: { min: '1', max: '999', step: '1', 'aria-label': 'Times', inputmode: 'numeric' },
  });
  const until = el('input', { id: TASK_DLG.repeatUntil, type: 'date', attrs: { 'aria-label': 'Last day' } });
  const everyLine = el('div', { className: 'repeat-line' }, [el('label', { text: 'Every', attrs: { for: TASK_DLG.repeatEvery } }), every, unit]);
  const endLine = el('div', { className: 'repeat-line' }, [el('label', { text: 'Ends', attrs: { for: TASK_DLG.repeatEnd } }), end, count, until]);
  const details = el('div', { className: 'repeat-details' }, [everyLine, dayRow, monthly, endLine]);
  const root = el('div', { className: 'field repeat-field' }, [el('label', { text: 'Repeat 🔁', attrs: { for: TASK_DLG.repeat } }), kind, details]);
  // The stored rule when choiceOfRule could not show it, otherwise undefined. Each call of show
  // sets it anew.
  let kept: unknown;

  // Reads hidden inputs too, as ruleOfChoice takes only what the kind and the end need. An empty
  // number field gives Number('') = 0 and so counts as 1.
  const choice = (): RepeatChoice => ({
    kind: kind.value === 'kept' ? 'none' : (kind.value as RepeatKind),
    every: Number(every.value) || 1,
    days: days.filter((d) => d.box.checked).map((d) => Number(d.box.value)),
    monthlyOn: (monthly.value || 'day') as MonthlyOn,
    end: end.value as EndKind,
    count: Number(count.value) || 1,
    until: until.value,
  });
  // Only hides rows and never clears them, so going from weekly to daily and back finds the same
  // days ticked.
  const layout = () => {
    const k = kind.value;
    details.hidden = k === 'none' || k === 'kept';
    everyLine.hidden = k === 'weekdays';
    unit.textContent = UNITS[k] ?? '';
    dayRow.hidden = k !== 'weekly';
    monthly.hidden = k !== 'monthly';
    count.hidden = end.value !== 'count';
    until.hidden = end.value !== 'until';
  };
  // Rebuilds the monthly options for the anchor. 9 February 2027 gives "on day 9" and "on the 2nd
  // Tuesday"; 26 February also gets "on the last Friday", since 26 + 7 is past the month's 28
  // days.
  const follow = (anchor: string) => {
    const facts = anchorFacts(anchor);
    // Read before the options are replaced, because replacing them loses the selection.
    const was = monthly.value;
    const choices: Array<[MonthlyOn, string]> = [
      ['day', `on day ${facts.day}`],
      ['nth', `on the ${ordinal(facts.nth)} ${DAY_NAMES[facts.weekday]}`],
    ];
    if (facts.isLast) choices.push(['last', `on the last ${DAY_NAMES[facts.weekday]}`]);
    monthly.replaceChildren(...choices.map(([v, t]) => option(v, t)));
    // 'last' may be gone after a date change, for example from 26 to 9 February; the choice then
    // falls back to the day of the month.
    monthly.value = choices.some(([v]) => v === was) ? was : 'day';
  };
  const show = (rule: unknown, anchor: string) => {
    const c = choiceOfRule(rule);
    // Cleared for a rule the choices can show, so that no earlier task's rule stays behind.
    kept = c ? undefined : rule;
    const shown = c ?? NO_REPEAT;
    kind.value = c ? shown.kind : 'kept';
    kind.querySelector<HTMLOptionElement>('option[value="kept"]')!.hidden = !!c;
    every.value = String(shown.every);
    for (const d of days) d.box.checked = shown.days.includes(Number(d.box.value));
    // Has to run before monthly.value is set, since a select takes only a value it has an option
    // for.
    follow(anchor);
    monthly.value = shown.monthlyOn;
    end.value = shown.end;
    count.value = String(shown.count);
    until.value = shown.until;
    // Setting values from code fires no change event, so the rows are laid out by hand here.
    layout();
  };
  kind.addEventListener('change', layout);
  end.addEventListener('change', layout);
  return {
    root,
    show,
    follow,
    // With 'kept' selected, a stored text gives undefined, which leaves it untouched, and a stored
    // value that is not text gives '', which means no repeat. Any other kind builds its rule from
    // the inputs.
    rule: (anchor) => (kind.value === 'kept' ? (typeof kept === 'string' ? undefined : '') : ruleOfChoice(choice(), anchor)),
    // The select's own value is included because choice() reads 'kept' as 'none': without it,
    // going from the kept rule to "Does not repeat" would not show as a change.
    key: () => JSON.stringify([kind.value, choice()]),
  };
}
