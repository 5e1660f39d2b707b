import { observer } from 'mobx-react-lite';
import type { ResultsSession } from '../results/session/results_session';
import './results_screen.css';

/** The thin bar under the tab bar while a load runs behind the board; its room is kept, so nothing moves when it comes. */
export const ResultsRefreshBar = observer(function ResultsRefreshBar({ results }: { results: ResultsSession }) {
  const determinate = results.progress > 0;
  return (
    <div className="kv-refresh-room">
      {results.refreshing && (
        <span
          data-testid="refresh-progress"
          role="progressbar"
          aria-label="Updating results"
          aria-valuemin={determinate ? 0 : undefined}
          aria-valuemax={determinate ? 100 : undefined}
          aria-valuenow={determinate ? results.progress : undefined}
          className={determinate ? 'kv-progress' : 'kv-progress kv-progress-indeterminate'}
        >
          {determinate ? (
            <span className="kv-progress-bar" style={{ transform: `translateX(${results.progress - 100}%)` }} />
          ) : (
            <>
              <span className="kv-progress-bar" />
              <span className="kv-progress-bar" />
            </>
          )}
        </span>
      )}
    </div>
  );
});
