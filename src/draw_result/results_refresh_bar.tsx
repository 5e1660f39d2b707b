import { lighten } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { ResultsSession } from '../results/session/results_session';
import { LIGHT_SCHEME } from '../ui/theme';
// Plain elements on fixed rules: the bar comes with every load behind a board, during a draw every 30 s.
import './results_refresh_bar.css';

/** The bar in the scheme's primary colour on a lighter track, as the app's other progress bars. */
const barColors = {
  '--refresh-bar': LIGHT_SCHEME.primary,
  '--refresh-track': lighten(LIGHT_SCHEME.primary, 0.62),
} as CSSProperties;

/** How far the page has come, or a moving bar while nothing is known. */
function RefreshProgress({ progress }: { progress: number }) {
  const known = progress > 0;
  return (
    <div
      data-testid="refresh-progress"
      className="refresh-bar-track"
      role="progressbar"
      aria-label="Updating results"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress) : undefined}
    >
      <div
        className={known ? 'refresh-bar-fill' : 'refresh-bar-fill refresh-bar-moving'}
        style={known ? { transform: `scaleX(${progress / 100})` } : undefined}
      />
    </div>
  );
}

/** The thin bar under the tab bar while a load runs behind the board; its room is kept, so nothing moves when it comes. */
export const ResultsRefreshBar = observer(function ResultsRefreshBar({ results }: { results: ResultsSession }) {
  return (
    <div className="refresh-bar" style={barColors}>
      {results.refreshing && <RefreshProgress progress={results.progress} />}
    </div>
  );
});
