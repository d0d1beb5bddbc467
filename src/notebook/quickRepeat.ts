// The repeat phrases of a quick-add line ("every monday", "daily", "weekdays", "every 2 weeks",
// "every month on the 1st", "every year"): the rule they name and the words they take. Pure.

import type { ByDay, Freq, RepeatRule } from '../time/repeat';

export interface RepeatPhrase {
  rule: RepeatRule;
  /** The places of the words the phrase took; a weekday or date after "every" is left to the time reader. */
  used: number[];
}

const ALONE: Record<string, Freq> = { daily: 'DAILY', weekly: 'WEEKLY', monthly: 'MONTHLY', yearly: 'YEARLY', annually: 'YEARLY' };
const UNIT = /^(day|week|month|year)s?$/;
const UNIT_FREQ: Record<string, Freq> = { day: 'DAILY', week: 'WEEKLY', month: 'MONTHLY', year: 'YEARLY' };
const WEEKDAY = /^(mon(day)?|tue(s(day)?)?|wed(nesday)?|thu(rs?(day)?)?|fri(day)?|sat(urday)?|sun(day)?)$/;
const WEEKDAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const WORKDAYS: ByDay[] = [0, 1, 2, 3, 4].map((day) => ({ day }));
const NTH_DAY = /^(\d{1,2})(st|nd|rd|th)$/;

const ruleOf = (freq: Freq, interval = 1, byDay: ByDay[] = [], byMonthDay: number[] = []): RepeatRule => ({ freq, interval, byDay, byMonthDay, bySetPos: [] });

/** "on the 1st", "on the 15th", "on 3rd" from `i` on: the day of the month and the words it takes. */
function monthDayAt(w: readonly string[], i: number): [number, number] | undefined {
  if (w[i] !== 'on') return undefined;
  const k = w[i + 1] === 'the' ? i + 2 : i + 1;
  const m = NTH_DAY.exec(w[k] ?? '');
  const day = m ? Number(m[1]) : 0;
  return day >= 1 && day <= 31 ? [day, k - i + 1] : undefined;
}

/** The first repeat phrase among the line's words (lower case), or none. */
export function readRepeat(w: readonly string[]): RepeatPhrase | undefined {
  for (let i = 0; i < w.length; i += 1) {
    const word = w[i]!;
    const alone = Object.hasOwn(ALONE, word) ? ALONE[word] : undefined;
    if (word === 'weekdays') return { rule: ruleOf('WEEKLY', 1, WORKDAYS), used: [i] };
    if (alone) return withMonthDay(w, i + 1, ruleOf(alone), [i]);
    if (word !== 'every') continue;
    const next = w[i + 1] ?? '';
    if (next === 'weekday') return { rule: ruleOf('WEEKLY', 1, WORKDAYS), used: [i, i + 1] };
    if (WEEKDAY.test(next)) return { rule: ruleOf('WEEKLY', 1, [{ day: WEEKDAY_CODES.indexOf(next.slice(0, 3)) }]), used: [i] };
    const isCounted = /^\d{1,3}$/.test(next) && Number(next) >= 1;
    const unit = UNIT.exec(isCounted ? (w[i + 2] ?? '') : next);
    if (!unit) continue;
    const interval = isCounted ? Number(next) : 1;
    const used = isCounted ? [i, i + 1, i + 2] : [i, i + 1];
    return withMonthDay(w, used.at(-1)! + 1, ruleOf(UNIT_FREQ[unit[1]!]!, interval), used);
  }
  return undefined;
}

/** A monthly rule takes a day of the month after it ("on the 1st"). */
function withMonthDay(w: readonly string[], i: number, rule: RepeatRule, used: number[]): RepeatPhrase {
  const day = rule.freq === 'MONTHLY' ? monthDayAt(w, i) : undefined;
  if (!day) return { rule, used };
  return { rule: { ...rule, byMonthDay: [day[0]] }, used: [...used, ...Array.from({ length: day[1] }, (_, k) => i + k)] };
}
