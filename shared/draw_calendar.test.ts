/*
 * Checks the draw calendar and Malaysia's clock against dates and times worked out beforehand.
 * Days are written as yyyy-MM-dd text, turned into calendar dates for the calls and back into
 * text, so that a failure shows readable dates. The calendar tests share one calendar extended by
 * a special Tuesday; the shipped default stays as it was, because adding dates builds a new
 * calendar. The clock tests compare the fixed eight-hour arithmetic with known instants and then
 * with the platform's own time-zone data.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDate } from './calendar_date';
import { defaultDrawCalendar, DrawCalendar, isoDate, malaysiaTime, parseSpecialDrawDates, timeOfDay } from './draw_calendar';
import { OPERATOR_SCHEDULES } from './draw_schedule';

/**
 * Splits without checking, so a test must pass a well-formed date; parseIsoDate is the one that
 * refuses bad text.
 */
const day = (text: string): CalendarDate => {
  const [year, month, date] = text.split('-').map(Number);
  return { year: year!, month: month!, day: date! };
};

/** The days from `from` to `to` on which `operator` draws, by `calendar`. */
function drawDays(calendar: DrawCalendar, operator: string, from: string, to: string): string[] {
  const days: string[] = [];
  // Steps by whole UTC days, which are all 86,400,000 ms long here, so no day is skipped or
  // repeated; both ends are included.
  for (let at = Date.parse(`${from}T00:00:00Z`); at <= Date.parse(`${to}T00:00:00Z`); at += 86_400_000) {
    const date = day(new Date(at).toISOString().slice(0, 10));
    if (calendar.drawsOn(operator, date)) days.push(isoDate(date));
  }
  return days;
}

describe('the draw calendar', () => {
  // 2027-12-28 is a Tuesday: a special date a deployer adds, which this release does not know.
  const extended = defaultDrawCalendar.withSpecialDates(['2027-12-28']);

  // 28 December tells the groups apart: the operators with specialDates gain that Tuesday,
  // Singapore does not, and the last four draw daily whatever the special dates are.
  it.each<[string, string[]]>([
    ['Magnum', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['PMP', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['Toto', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['Sabah', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['Sandakan', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['Sarawak', ['2027-12-25', '2027-12-26', '2027-12-28', '2027-12-29', '2028-01-01', '2028-01-02']],
    ['Singapore', ['2027-12-25', '2027-12-26', '2027-12-29', '2028-01-01', '2028-01-02']],
    ...['GDLotto', 'Perdana', 'LuckyHari-Hari', 'GOOD4D'].map((id): [string, string[]] => [
      id,
      [
        '2027-12-24',
        '2027-12-25',
        '2027-12-26',
        '2027-12-27',
        '2027-12-28',
        '2027-12-29',
        '2027-12-30',
        '2027-12-31',
        '2028-01-01',
        '2028-01-02',
      ],
    ]),
  ])('knows the days %s draws across a year end, a special date added by the deployer among them', (operator, days) => {
    expect(drawDays(extended, operator, '2027-12-24', '2028-01-02')).toEqual(days);
  });

  it('has a schedule for every operator of the live page, reachable by its past titles too', () => {
    expect(OPERATOR_SCHEDULES.map((schedule) => schedule.id)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    // A later title such as "Toto 4D Jackpot" also leads to its operator's schedule here, whereas
    // operatorIdentity maps the first title only.
    expect(
      ['Magnum 4D', 'Damacai 4D', 'Toto 4D', 'Toto 4D Jackpot', 'Cashweep 4D'].map((t) => defaultDrawCalendar.scheduleOf(t).id),
    ).toEqual(['Magnum', 'PMP', 'Toto', 'Toto', 'Sarawak']);
  });

  it('keeps the usual days for an operator it does not know, and each operator at its own hour', () => {
    // 4 January 2027 is a Monday, so the usual Wednesday, Saturday and Sunday fall on the 6th, 9th
    // and 10th.
    expect(drawDays(defaultDrawCalendar, 'Newcomer', '2027-01-04', '2027-01-10')).toEqual(['2027-01-06', '2027-01-09', '2027-01-10']);
    const calendar = new DrawCalendar([{ id: 'Early', pastTitles: [], weekdays: [1], specialDates: false, drawsAt: [18, 15] }], []);
    // A draw at 18:15 is awaited from 30 minutes before, 17:45, and followed for 90 minutes after,
    // until 19:45.
    expect(calendar.windowOf('Early')).toEqual({ start: timeOfDay(17, 45), end: timeOfDay(19, 45) });
    // This calendar lists "Early" alone, so Magnum falls back to the usual 19:00 draw.
    expect(calendar.windowOf('Magnum')).toEqual({ start: timeOfDay(18, 30), end: timeOfDay(20, 30) });
  });

  // The window of a 19:00 draw ends at 20:30, and that very minute counts as over: 20:29 still
  // gives the draw day before. On 1 January, itself a Saturday draw day, the morning is too early,
  // so the search walks back over Friday and Thursday to Wednesday the 29th.
  it.each<[string, string, string]>([
    ['a Tuesday without a draw', '2027-01-05T12:00:00+08:00', '2027-01-03'],
    ['a draw day before its draws are over', '2027-01-06T20:29:00+08:00', '2027-01-03'],
    ['a draw day once its draws are over', '2027-01-06T20:30:00+08:00', '2027-01-06'],
    ['the morning after a special draw across the year end', '2028-01-01T09:00:00+08:00', '2027-12-29'],
    ['a special Tuesday added by the deployer, after its draws', '2027-12-28T21:00:00+08:00', '2027-12-28'],
  ])('finds the latest day whose past page is whole on %s', (_name, instant, latest) => {
    expect(isoDate(extended.latestFinishedDrawDay(malaysiaTime(Date.parse(instant))))).toBe(latest);
  });

  it('reads the special dates a deployer lists, and refuses a day that does not exist', () => {
    expect(parseSpecialDrawDates(' 2027-03-02,2027-12-28\n2028-03-07 ')).toEqual(['2027-03-02', '2027-12-28', '2028-03-07']);
    expect(parseSpecialDrawDates('')).toEqual([]);
    // Date.UTC rolls 30 February over to 2 March, so the date no longer matches its own text and
    // is refused.
    expect(() => parseSpecialDrawDates('2027-02-30')).toThrow('"2027-02-30" is not a date');
    expect(() => parseSpecialDrawDates('02-03-2027')).toThrow('"02-03-2027" is not a date');
  });
});

describe("Malaysia's clock", () => {
  // The last case has a negative instant, four hours before the epoch; with eight hours added it
  // lands at 04:00 on day zero.
  it.each<[string, string, string, number]>([
    ['the UTC afternoon that is Malaysia midnight', '2027-01-04T16:00:00.000Z', '2027-01-05', 0],
    ['the last minute of the year in Kuala Lumpur', '2027-12-31T15:59:30.250Z', '2027-12-31', timeOfDay(23, 59) + 30_250],
    ['a leap day evening', '2028-02-29T11:15:00.000Z', '2028-02-29', timeOfDay(19, 15)],
    ['a UTC morning, the same day there', '2026-12-20T03:00:00.000Z', '2026-12-20', timeOfDay(11, 0)],
    ['before the epoch', '1969-12-31T20:00:00.000Z', '1970-01-01', timeOfDay(4, 0)],
  ])('reads %s as the Kuala Lumpur date and time of day', (_name, instant, date, msOfDay) => {
    const time = malaysiaTime(Date.parse(instant));
    expect({ date: isoDate(time.date), msOfDay: time.msOfDay }).toEqual({ date, msOfDay });
  });

  it("agrees with the zone's own rules at every hour of a leap year", () => {
    // These options print a date and time as "2028-01-01, 08:00:00", the form built below for the
    // comparison; h23 makes midnight 00 rather than 24.
    const zone = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Kuala_Lumpur',
      dateStyle: 'short',
      timeStyle: 'medium',
      hourCycle: 'h23',
    });
    const disagreements: string[] = [];
    // The extra seven seconds a step make the minutes and seconds drift, so the comparison is not
    // confined to full hours.
    for (let at = Date.parse('2028-01-01T00:00:00Z'); at < Date.parse('2029-01-01T00:00:00Z'); at += 3_600_000 + 7_000) {
      const { date, msOfDay } = malaysiaTime(at);
      // A time of day is less than one day, so read as an instant it falls on 1 January 1970 and
      // its UTC clock part is the time itself.
      const clock = new Date(msOfDay).toISOString().slice(11, 19);
      if (`${isoDate(date)}, ${clock}` !== zone.format(at)) disagreements.push(new Date(at).toISOString());
    }
    expect(disagreements).toEqual([]);
  });
});
