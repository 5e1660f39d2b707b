import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, CircularProgress, IconButton, List, ListItem, TextField, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useState } from 'react';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { ShareButton } from '../share/share_button';
import {
  _MyNumbersPageState,
  noNumbersText,
  queryHint,
  queryRefusedHint,
  type MyNumberRow,
  type WinLinesOf,
} from './my_numbers_page_state';

/** Lines of wins, each with its Share action, or the one line that says there is none, in the tertiary colour when something was won. */
function WinLines({ number, result, state }: { number: string; result: WinLinesOf; state: _MyNumbersPageState }) {
  const { won } = result;
  return (
    <Box component="ul" aria-label={`Wins of ${number}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {result.lines.map((line, index) => {
        const win = result.wins[index];
        return (
          <Typography
            key={line}
            component="li"
            variant="body2"
            data-testid="win-line"
            sx={{ fontWeight: won ? 700 : 400, color: won ? 'tertiary.main' : 'text.secondary', display: 'flex', alignItems: 'center' }}
          >
            {line}
            {win && (
              <ShareButton
                label={`Share ${line}`}
                size="small"
                what={() => ({ win: state._sharedWin(number, win) })}
                style={{ marginLeft: 4, marginTop: -4, marginBottom: -4 }}
              />
            )}
          </Typography>
        );
      })}
    </Box>
  );
}

const NumberField = observer(function NumberField({ state }: { state: _MyNumbersPageState }) {
  const result = state._queryLines;
  return (
    <Box sx={{ p: 2 }}>
      <TextField
        fullWidth
        label="Check a number"
        value={state._query}
        onChange={(event) => {
          state._onQueryChange(event.target.value);
          // A refused key after another changes no state, so nothing renders again: the field gets its accepted text back here.
          if (event.target.value !== state._query) event.target.value = state._query;
        }}
        error={state._queryRefused}
        helperText={state._queryRefused ? queryRefusedHint : queryHint}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      />
      {/* Read out as it changes, so a screen reader hears the answer while typing. */}
      <Box aria-live="polite" data-testid="query-result" sx={{ mt: result ? 1.5 : 0 }}>
        {result && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, color: blueGrey[700] }}>
              Number {state._query}
            </Typography>
            <WinLines number={state._query} result={result} state={state} />
          </>
        )}
      </Box>
    </Box>
  );
});

/** Rows drawn at once when the list arrives; the others follow in a render that gives way to the player's input. */
const FIRST_ROWS = 20;

function NumberRow({ row, state }: { row: MyNumberRow; state: _MyNumbersPageState }) {
  return (
    // Rows out of sight are not laid out: a long list with many wins each stays quick to show and scroll.
    <ListItem data-testid="my-number-row" divider sx={{ display: 'block', contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}>
      <Typography sx={{ fontWeight: 700, color: blueGrey[700] }}>{row.number}</Typography>
      <Typography variant="body2" color="text.secondary">
        {row.savedAt}
      </Typography>
      <WinLines number={row.number} result={row} state={state} />
    </ListItem>
  );
}

const NumberList = observer(function NumberList({ state }: { state: _MyNumbersPageState }) {
  const rows = state._rows;
  if (rows === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Checking your numbers" />
      </Box>
    );
  }
  const message = state._readFailure ?? (rows.length === 0 ? noNumbersText : null);
  if (message) {
    return (
      <Typography color="text.secondary" sx={{ px: 2, py: 3, textAlign: 'center' }}>
        {message}
      </Typography>
    );
  }
  return <NumberRows rows={rows} state={state} />;
});

function NumberRows({ rows, state }: { rows: readonly MyNumberRow[]; state: _MyNumbersPageState }) {
  const [firstRows] = useState(() => rows.slice(0, FIRST_ROWS));
  const shown = useDeferredValue(rows, firstRows);
  return (
    <List disablePadding aria-label="My numbers">
      {shown.map((row) => (
        <NumberRow key={row.id} row={row} state={state} />
      ))}
    </List>
  );
}

/** Every saved number and its wins in the results kept on the phone, with a field to check any number. */
export function MyNumbersPage({ onBack }: { onBack: () => void }) {
  const state = useScreenState(() => new _MyNumbersPageState());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title="My numbers"
        leading={
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <NumberField state={state} />
        <NumberList state={state} />
      </Box>
    </Box>
  );
}
