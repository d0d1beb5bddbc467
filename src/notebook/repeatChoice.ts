// The task editor's repeat choices and the rule they stand for, both ways. Pure: the anchor date is passed in.

import { formatRule, parseRule, type ByDay, type Freq, type RepeatRule } from '../time/repeat';

export type RepeatKind = 'none' | 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';
/** A monthly rule falls on a day of the month, or on the nth weekday (or the last one). */
export type MonthlyOn = 'day' | 'nth' | 'last';
export type EndKind = 'never' | 'count' | 'until';

export interface RepeatChoice {
  kind: RepeatKind;
  /** Every how many days, weeks, months or years. */
  every: number;
  /** Weekly: the weekdays, 0 = Monday. */
  days: number[];
  monthlyOn: MonthlyOn;
  end: EndKind;
  count: number;
  /** The last day as a date text (YYYY-MM-DD). */
  until: string;
}

export const NO_REPEAT: RepeatChoice = { kind: 'none', every: 1, days: [], monthlyOn: 'day', end: 'never', count: 10, until: '' };

const FREQ_OF: Record<Exclude<RepeatKind, 'none' | 'weekdays'>, Freq> = { daily: 'DAILY', weekly: 'WEEKLY', monthly: 'MONTHLY', yearly: 'YEARLY' };
const WORKDAYS = [0, 1, 2, 3, 4];

/** The calendar facts of the anchor date a rule needs: its weekday (Monday 0), day of month, and which of its weekday it is. */
export function anchorFacts(anchor: string): { weekday: number; day: number; nth: number; isLast: boolean } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(anchor);
  const at = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(NaN);
  if (Number.isNaN(at.getTime())) return { weekday: 0, day: 1, nth: 1, isLast: false };
  const day = at.getDate();
  const daysInMonth = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate();
  return { weekday: (at.getDay() + 6) % 7, day, nth: Math.ceil(day / 7), isLast: day + 7 > daysInMonth };
}

/** The RRULE text for the choices, anchored at the task's date (a local date-time text, maybe empty); empty for none. */
export function ruleOfChoice(c: RepeatChoice, anchor: string): string {
  if (c.kind === 'none') return '';
  const facts = anchorFacts(anchor);
  const rule: RepeatRule = { freq: 'WEEKLY', interval: 1, byDay: [], byMonthDay: [], bySetPos: [] };
  if (c.kind === 'weekdays') rule.byDay = WORKDAYS.map((day) => ({ day }));
  else {
    rule.freq = FREQ_OF[c.kind];
    rule.interval = Math.max(1, Math.min(999, Math.floor(c.every) || 1));
  }
  if (c.kind === 'weekly') rule.byDay = (c.days.length ? [...c.days].sort((a, b) => a - b) : [facts.weekday]).map((day) => ({ day }));
  if (c.kind === 'monthly') {
    if (c.monthlyOn === 'day') rule.byMonthDay = [facts.day];
    else rule.byDay = [{ day: facts.weekday, nth: c.monthlyOn === 'last' ? -1 : facts.nth }];
  }
  if (c.end === 'count') rule.count = Math.max(1, Math.floor(c.count) || 1);
  if (c.end === 'until' && /^\d{4}-\d{2}-\d{2}$/.test(c.until)) rule.until = `${c.until}T23:59`;
  return formatRule(rule);
}

const isWorkdays = (byDay: ByDay[]) => byDay.length === 5 && byDay.every((b, i) => b.nth === undefined && b.day === i);

/** The choices that show a stored rule; a rule the choices cannot show reads as none (and is kept unless changed). */
export function choiceOfRule(text: unknown): RepeatChoice | undefined {
  const rule = parseRule(text);
  if (!rule) return text === undefined || text === '' ? { ...NO_REPEAT } : undefined;
  const c: RepeatChoice = { ...NO_REPEAT, every: rule.interval };
  if (rule.count !== undefined) Object.assign(c, { end: 'count', count: rule.count });
  if (rule.until) Object.assign(c, { end: 'until', until: rule.until.slice(0, 10) });
  if (rule.bySetPos.length) return undefined;
  if (rule.freq === 'WEEKLY' && rule.interval === 1 && isWorkdays(rule.byDay)) return { ...c, kind: 'weekdays', every: 1 };
  if (rule.freq === 'DAILY' && !rule.byDay.length && !rule.byMonthDay.length) return { ...c, kind: 'daily' };
  if (rule.freq === 'WEEKLY' && rule.byDay.every((b) => b.nth === undefined) && !rule.byMonthDay.length)
    return { ...c, kind: 'weekly', days: rule.byDay.map((b) => b.day) };
  if (rule.freq === 'MONTHLY' && rule.byMonthDay.length <= 1 && !rule.byDay.length) return { ...c, kind: 'monthly', monthlyOn: 'day' };
  if (rule.freq === 'MONTHLY' && rule.byDay.length === 1 && rule.byDay[0]!.nth !== undefined && !rule.byMonthDay.length)
    return { ...c, kind: 'monthly', monthlyOn: rule.byDay[0]!.nth < 0 ? 'last' : 'nth' };
  if (rule.freq === 'YEARLY' && !rule.byDay.length && !rule.byMonthDay.length) return { ...c, kind: 'yearly' };
  return undefined;
}
