import type { CalendarDate } from '../calendar_date';

/** A draw's date as the results give it. */
export interface DrawDate {
  /** As yyyy-MM-dd, the page's own text when it is in no form we read, or null when there is none. */
  readonly drawDate: string | null;
  /** As yyyymmdd, for ordering; null when it could not be read. */
  readonly drawDay: number | null;
}

const pad = (value: number) => String(value).padStart(2, '0');
// The live page writes 2024-05-12, a past page "Date: 12-05-2024 (Sun)".
const YEAR_FIRST = /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/;
const DAY_FIRST = /\b(\d{1,2})-(\d{1,2})-(\d{4})\b/;

function calendarDay(year: number, month: number, day: number): { text: string; day: number } | null {
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { text: `${year}-${pad(month)}-${pad(day)}`, day: year * 10_000 + month * 100 + day };
}

function readDrawDay(text: string): { text: string; day: number } | null {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return calendarDay(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const dayFirst = DAY_FIRST.exec(text);
  return dayFirst ? calendarDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1])) : null;
}

/** A draw-date text read: its day when it is in a form we read, else the text itself; null when it is empty. */
function readDrawDate(text: string): DrawDate | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const read = readDrawDay(trimmed);
  return read ? { drawDate: read.text, drawDay: read.day } : { drawDate: trimmed, drawDay: null };
}

/** A draw-date text as yyyy-MM-dd, the text itself when it is in no form we read, or null when it is empty. */
export function drawDateText(text: string | null): string | null {
  return text === null ? null : (readDrawDate(text)?.drawDate ?? null);
}

/** A board's draw date: its own date text read; without one, a past page's board is of the page's date and a live one has none. */
export function boardDrawDate(text: unknown, pastPageDate: CalendarDate | null): DrawDate {
  const dated = typeof text === 'string' ? readDrawDate(text) : null;
  if (dated) return dated;
  if (pastPageDate === null) return { drawDate: null, drawDay: null };
  const read = calendarDay(pastPageDate.year, pastPageDate.month, pastPageDate.day);
  return { drawDate: read?.text ?? null, drawDay: read?.day ?? null };
}
