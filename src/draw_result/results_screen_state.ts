import type { DisplayMap } from '../results/harvest/display_map';
import type { ResultsNotice } from '../results/session/results_notice';
import type { ResultsSession } from '../results/session/results_session';
import type { TabController } from '../results/session/tab_controller';

/** What a results screen's state shows of its session, under the names the screens have always had. */
export abstract class ResultsScreenState {
  abstract readonly results: ResultsSession;

  get tabController(): TabController {
    return this.results.tabController;
  }

  get drawResults(): readonly DisplayMap[] {
    return this.results.drawResults;
  }

  get isLoading(): boolean {
    return this.results.isLoading;
  }

  get progress(): number {
    return this.results.progress;
  }

  get loadFailure(): string | null {
    return this.results.loadFailure;
  }

  get notice(): ResultsNotice {
    return this.results.notice;
  }
}
