import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Settings } from '../config/settings';
import { AdsMobController } from '../controller/adsmob_controller';
import { countPress } from '../controller/interstitial_rhythm';
import { registry } from '../core/registry';
import { pastPage } from '../data/repositories/kept_results/contract_kept_results';
import { DatePicker } from '../platform/date_picker/date_picker';
import { PastResultsHarvester } from '../results/harvest/past_results_harvester';
import { drawCalendarInUse } from '../results/live/draw_calendar_in_use';
import { ResultsSession } from '../results/session/results_session';
import { Toaster } from '../ui/toaster';
import { pastCategoryColors } from './category_colors';
import { calendarDay, firstPickableDate, lastPickableDate, openingPastDate } from './past_draw_days';
import { ResultsScreenState } from './results_screen_state';

/** Tab taps from this count on show an interstitial; date presses from the larger one. */
const TAB_SHOW_AT = 3;
const DATE_SHOW_AT = 5;

/** Not "no draw result": the page of the date could not be read at all. */
export const pastLoadFailureText = 'Results could not be loaded. Check your connection and pick the date again.';

export class _PastDrawResultPageState extends ResultsScreenState {
  readonly baseUrl = registry.find(Settings).values.pastResultsBaseUrl;
  readonly adsController = registry.find(AdsMobController);
  tapCount = 0;
  readonly categoryColors = pastCategoryColors;
  private readonly _calendar = drawCalendarInUse();
  /** Where the results are: the latest day whose draws are over, never a day the past pages are still empty for. */
  selectedDate = openingPastDate(this._calendar, Date.now());
  /** The selected date's results: its kept board at once, the harvest behind it, the notice. */
  readonly results = new ResultsSession({
    failureText: pastLoadFailureText,
    // A day the page has no box for, or no page at all: no draw that day.
    onHarvested: (drawResults) => drawResults.length === 0 && registry.find(Toaster).show('No result'),
  });
  private readonly _harvester = new PastResultsHarvester();

  constructor() {
    super();
    this.results.lookAhead(pastPage(this.selectedDate));
  }

  /** The date the screen shows: the one whose board (or lack of one) is on screen, else the selected one. */
  get shownDate(): Date {
    const shown = this.results.shownPage;
    return shown?.kind === 'past' ? shown.date : this.selectedDate;
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
    this.loadWeb();
  }

  /** The page of `selectedDate`: the base address and the date as dd-MM-yyyy. */
  get pageUrl(): string {
    return this.baseUrl + format(this.selectedDate, 'dd-MM-yyyy', { locale: enUS });
  }

  /** Starts a new load and harvest of the selected date's page; a load still running is dropped. */
  loadWeb(): void {
    this.results.load({
      page: pastPage(this.selectedDate),
      url: this.pageUrl,
      harvester: this._harvester,
      missingIsNoDraw: true,
    });
  }

  /** A tap on an operator tab, whichever: the rhythm counts taps, the tab bar has already switched. */
  async _onItemTapped(): Promise<void> {
    const tap = countPress(this.tapCount, TAB_SHOW_AT);
    if (tap.showAd) await this.adsController.showInterstitialAd();
    this.tapCount = tap.count;
  }

  /** The date button: maybe an interstitial, then the picker, then a load, also of an unchanged date. */
  async _onDatePressed(): Promise<void> {
    const press = countPress(this.tapCount, DATE_SHOW_AT);
    if (press.showAd) await this.adsController.showInterstitialAd();
    this.tapCount = press.count;
    await this._selectDate();
    this.loadWeb();
  }

  async _selectDate(): Promise<void> {
    const picked = await registry.find(DatePicker).showDatePicker({
      initialDate: this.selectedDate,
      firstDate: firstPickableDate,
      // The relay has no page after tomorrow; a later date could only fail.
      lastDate: lastPickableDate(Date.now()),
      isMarked: (date) => this._calendar.isDrawDay(calendarDay(date)),
    });
    if (picked && picked.getTime() !== this.selectedDate.getTime()) this.selectedDate = picked;
  }

  dispose(): void {
    this.results.dispose();
  }
}
