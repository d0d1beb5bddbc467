// The words that tell a repeat rule to the user, in one place (the roll-over's toast is in ./rolled).

import type { RepeatRule } from '../time/repeat';

export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const UNITS = { DAILY: ['day', 'days'], WEEKLY: ['week', 'weeks'], MONTHLY: ['month', 'months'], YEARLY: ['year', 'years'] } as const;
const NTH = { 1: '1st', 2: '2nd', 3: '3rd', 4: '4th', 5: '5th', [-1]: 'last' } as Record<number, string>;

/** 1 → "1st", 22 → "22nd", −1 → "last". */
export function ordinal(n: number): string {
  if (n === -1) return 'last';
  if (n < 0) return `${ordinal(-n)} from last`;
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

const WEEKDAYS_ONLY = [0, 1, 2, 3, 4];

/**
 * A rule in words: "daily", "every weekday", "every Monday", "every 2 weeks on Monday, Friday",
 * "monthly on the 1st", "every month on the 2nd Tuesday", "yearly on Mar 14"; its end after a comma.
 * `anchor` (the task's date) names the day a rule without days of its own falls on.
 */
export function describeRule(rule: RepeatRule, anchor = ''): string {
  const days = [...new Set(rule.byDay.filter((b) => b.nth === undefined).map((b) => b.day))].sort((a, b) => a - b);
  const nth =
    rule.byDay.find((b) => b.nth !== undefined) ??
    (rule.bySetPos.length === 1 && rule.byDay.length === 1 ? { day: rule.byDay[0]!.day, nth: rule.bySetPos[0] } : undefined);
  const unit = UNITS[rule.freq];
  const every = rule.interval === 1 ? `every ${unit[0]}` : `every ${rule.interval} ${unit[1]}`;
  let words: string;
  if (rule.freq === 'DAILY' && rule.interval === 1 && !days.length) words = 'daily';
  else if ((rule.freq === 'DAILY' || rule.freq === 'WEEKLY') && rule.interval === 1 && days.join() === WEEKDAYS_ONLY.join()) words = 'every weekday';
  else if (rule.freq === 'WEEKLY' && rule.interval === 1 && days.length === 1) words = `every ${DAY_NAMES[days[0]!]}`;
  else if (rule.freq === 'WEEKLY' && days.length) words = `${every} on ${days.map((d) => DAY_NAMES[d]).join(', ')}`;
  else if (rule.freq === 'MONTHLY' && nth?.nth !== undefined) words = `${every} on the ${NTH[nth.nth] ?? ordinal(nth.nth)} ${DAY_NAMES[nth.day]}`;
  else if (rule.freq === 'MONTHLY' && rule.byMonthDay.length)
    words = `${rule.interval === 1 ? 'monthly' : every} on the ${rule.byMonthDay.map(ordinal).join(', ')}`;
  else if (rule.freq === 'YEARLY' && rule.interval === 1 && /^\d{4}-\d\d-\d\d/.test(anchor))
    words = `yearly on ${MONTH_NAMES[Number(anchor.slice(5, 7)) - 1]} ${Number(anchor.slice(8, 10))}`;
  else if (rule.interval === 1) words = { DAILY: 'daily', WEEKLY: 'weekly', MONTHLY: 'monthly', YEARLY: 'yearly' }[rule.freq];
  else words = every;
  if (rule.count !== undefined) words += `, ${rule.count} ${rule.count === 1 ? 'time' : 'times'} left`;
  if (rule.until) words += `, until ${MONTH_NAMES[Number(rule.until.slice(5, 7)) - 1]} ${Number(rule.until.slice(8, 10))}, ${rule.until.slice(0, 4)}`;
  return words;
}
