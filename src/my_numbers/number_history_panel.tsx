/*
 * Shows one number search as it goes from under way to answered. It reads the number, the
 * searching flag and the answer from the page state's search, and the MobX observer renders again
 * when an observable it read changes. The texts come from plain functions over the answer, so
 * nothing is counted here. The way back is the button, which asks the search to show more wins.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import type { _MyNumbersPageState } from './my_numbers_page_state';
import { countLines, isFromHistory, notDrawnText, searchedText, winLines } from './number_history';
import { WINS_SHOWN } from './number_history_search';
import { WinLines } from './win_lines';
import { WinsPerYearChart } from './wins_per_year_chart';

/**
 * Stands in for the spinner to a screen reader, since the spinner itself is hidden from it.
 */
export const searchingText = 'Searching every draw…';

/**
 * The searched number's wins in every draw: what was searched and the counts,
 * read out as they change, then the chart and the wins newest first.
 */
export const NumberHistoryPanel = observer(function NumberHistoryPanel({ state }: { state: _MyNumbersPageState }) {
  const search = state._historySearch;
  const number = search._number;
  // Null while there is no answer, even with a number set, so the two are tested apart. Of an
  // answer, either the counts or the "not drawn" line appears, not both: the first needs a win,
  // the second needs none.
  const history = search._history;
  // Win lines and wins are cut at the same length so that they match index by index; the pending
  // lines come after them and have no win. With 3 wins left and a larger step, the button says
  // "Show 3 more".
  return (
    <Box data-testid="query-result" sx={{ mt: number === null ? 0 : 1.5 }}>
      {/* Always there, so that a screen reader hears what comes into it; the list of wins stays out of it. */}
      <Box aria-live="polite" aria-busy={search._searching}>
        {number !== null && (
          <Typography component="h2" sx={{ fontWeight: 700, color: blueGrey[700] }}>
            Number {number}
          </Typography>
        )}
        {search._searching && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <CircularProgress size={16} aria-hidden />
            <Typography variant="body2" color="text.secondary">
              {searchingText}
            </Typography>
          </Box>
        )}
        {history && (
          <>
            <Typography variant="body2" color="text.secondary" data-testid="searched">
              {searchedText(history.searched)}
            </Typography>
            {[...countLines(history), notDrawnText(history)].map(
              (line) =>
                line && (
                  <Typography key={line} variant="body2" sx={{ fontWeight: 700 }} data-testid="history-count">
                    {line}
                  </Typography>
                ),
            )}
          </>
        )}
      </Box>
      {number !== null && history && (
        <>
          {history.wins.length > 0 && history.years.length > 0 && <WinsPerYearChart history={history} />}
          <WinLines
            number={number}
            lines={[...winLines(history, search._shown), ...history.pending]}
            wins={history.wins.slice(0, search._shown)}
            state={state}
            fromHistory={(win) => isFromHistory(history, win)}
          />
          {history.wins.length > search._shown && (
            <Button size="small" onClick={() => search._showMore()} sx={{ textTransform: 'none', mt: 0.5 }}>
              Show {Math.min(WINS_SHOWN, history.wins.length - search._shown)} more of {history.wins.length}
            </Button>
          )}
        </>
      )}
    </Box>
  );
});
