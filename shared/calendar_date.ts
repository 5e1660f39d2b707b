/** A day of the calendar, without a time or a zone: the date of a draw, of a results page, of a day on Malaysia's clock. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}
