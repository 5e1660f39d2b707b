import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingOverlay } from '../ui/loading_overlay';
import type { DisplayMap } from '../results/harvest/display_map';
import type { ResultsSession } from '../results/session/results_session';
import { tableResult } from './result_table';
import './results_screen.css';

interface ResultsBodyProps {
  results: ResultsSession;
  /** The header colour of an operator's table. */
  colorOf: (map: DisplayMap) => number;
  /** Shown where no operator's table is. */
  placeholder: ReactNode;
  /** Shown inside the loading spinner. */
  progressText?: string;
}

/** Says why a screen has no results to show. */
export function LoadFailureText({ text }: { text: string }) {
  return (
    <div className="kv-failure">
      <p>{text}</p>
    </div>
  );
}

/** The selected operator's table, or the placeholder; the loading overlay only while there is nothing to show. */
export const ResultsBody = observer(function ResultsBody({ results, colorOf, placeholder, progressText }: ResultsBodyProps) {
  const controller = results.tabController;
  // Between a harvest's end and the rebuild of the tabs, the two may disagree: show nothing stale.
  const map = controller.length === results.drawResults.length ? results.drawResults[controller.index] : undefined;
  return (
    <LoadingOverlay
      show={results.showsOverlay}
      fades={results.overlayFades}
      label="Loading results"
      size={64}
      borderRadius={12}
      barrier="var(--kv-barrier)"
      center={
        progressText !== undefined && (
          <p data-testid="loading-progress" className="kv-progress-text">
            {progressText}
          </p>
        )
      }
    >
      {map
        ? tableResult(
            colorOf(map),
            map.consolation,
            map.drawDate ?? '',
            map.grand,
            map.name,
            map.special,
            // Another set of tabs or another tab builds a new table; a refresh of the same operators redraws in place.
            `${controller.id}-${controller.index}`,
            results.statuses[controller.index],
            results.notice.shownAt,
          )
        : placeholder}
    </LoadingOverlay>
  );
});
