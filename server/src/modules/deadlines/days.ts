// Activation deadlines in operator days: the counting the list, the home page and the reminders share.
import { isoDay } from '../../shared/time.js';

export const DAY_SECONDS = 86_400;

/** Whole operator days since 1970-01-01 of the moment `seconds`. */
export function operatorDay(seconds: number, tzOffsetMinutes: number): number {
  return Math.floor((seconds + tzOffsetMinutes * 60) / DAY_SECONDS);
}

/** First second (UTC seconds) of operator day `day`. */
export function dayStartOf(day: number, tzOffsetMinutes: number): number {
  return day * DAY_SECONDS - tzOffsetMinutes * 60;
}

/** Days from today to the deadline's date: 0 on the day itself, negative once it has passed. */
export function daysLeft(deadlineAt: number, now: number, tzOffsetMinutes: number): number {
  return operatorDay(deadlineAt, tzOffsetMinutes) - operatorDay(now, tzOffsetMinutes);
}

/** "YYYY-MM-DD" of operator day `day`. */
export const dayText = isoDay;

/** The deadline as a date and the days left to it, for a terminal that is not activated. */
export function deadlineFields(deadlineAt: number | null, now: number, tzOffsetMinutes: number): { deadline: string; days_left: number } | null {
  if (deadlineAt === null) return null;
  return { deadline: dayText(operatorDay(deadlineAt, tzOffsetMinutes)), days_left: daysLeft(deadlineAt, now, tzOffsetMinutes) };
}
