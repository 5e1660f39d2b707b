import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The date formats shown to the user, always in US English whatever the device's language. */
export class DateTimeUtils {
  /** Label of the past results date button, e.g. "2024-03-05 (Tuesday)". */
  static getDate(date: Date): string {
    return format(date, 'yyyy-MM-dd (EEEE)', { locale: enUS });
  }

  /** Time of saving on the Records screen, e.g. "05-Mar-2024 09:07 PM". */
  static formatddMMMYYYYDateTime(date: Date): string {
    return format(date, 'dd-MMM-yyyy hh:mm a', { locale: enUS });
  }

  /** A day in the form of the time of saving, e.g. "05-Mar-2024": a draw's day on a shared picture, the days My numbers checks. */
  static formatddMMMYYYY(date: Date): string {
    return format(date, 'dd-MMM-yyyy', { locale: enUS });
  }
}
