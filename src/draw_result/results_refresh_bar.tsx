import { Box, LinearProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ResultsSession } from '../results/session/results_session';

const BAR_HEIGHT = 3;

/** The thin bar under the tab bar while a load runs behind the board; its room is kept, so nothing moves when it comes. */
export const ResultsRefreshBar = observer(function ResultsRefreshBar({ results }: { results: ResultsSession }) {
  return (
    <Box sx={{ flex: 'none', height: BAR_HEIGHT }}>
      {results.refreshing && (
        <LinearProgress
          data-testid="refresh-progress"
          aria-label="Updating results"
          variant={results.progress > 0 ? 'determinate' : 'indeterminate'}
          value={results.progress}
          sx={{ height: BAR_HEIGHT }}
        />
      )}
    </Box>
  );
});
