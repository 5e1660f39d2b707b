import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, CircularProgress, IconButton, List, ListItem, TextField, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useRef, useState } from 'react';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { _MyNumbersPageState, noNumbersText, queryHint, queryRefusedHint, type MyNumberRow } from './my_numbers_page_state';
import { NumberHistoryPanel } from './number_history_panel';
import { WinLines } from './win_lines';

const NumberField = observer(function NumberField({ state }: { state: _MyNumbersPageState }) {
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
      <NumberHistoryPanel state={state} />
    </Box>
  );
});

/** Rows drawn at once when the list arrives; the others follow in a render that gives way to the player's input. */
const FIRST_ROWS = 20;

/** What a saved number's "History" action does: the number goes into the field, which searches it, and the field comes into sight. */
type ShowHistory = (number: string) => void;

const FOUR_DIGITS = /^\d{4}$/;

function NumberRow({ row, state, showHistory }: { row: MyNumberRow; state: _MyNumbersPageState; showHistory: ShowHistory }) {
  return (
    // Rows out of sight are not laid out: a long list with many wins each stays quick to show and scroll.
    <ListItem data-testid="my-number-row" divider sx={{ display: 'block', contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, color: blueGrey[700] }}>{row.number}</Typography>
        {FOUR_DIGITS.test(row.number) && (
          <Button
            size="small"
            aria-label={`History of ${row.number}`}
            onClick={() => showHistory(row.number)}
            sx={{ textTransform: 'none', my: -0.5 }}
          >
            History
          </Button>
        )}
      </Box>
      <Typography variant="body2" color="text.secondary">
        {row.savedAt}
      </Typography>
      <WinLines number={row.number} lines={row.lines} wins={row.wins} state={state} />
    </ListItem>
  );
}

const NumberList = observer(function NumberList({ state, showHistory }: { state: _MyNumbersPageState; showHistory: ShowHistory }) {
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
  return <NumberRows rows={rows} state={state} showHistory={showHistory} />;
});

function NumberRows({ rows, state, showHistory }: { rows: readonly MyNumberRow[]; state: _MyNumbersPageState; showHistory: ShowHistory }) {
  const [firstRows] = useState(() => rows.slice(0, FIRST_ROWS));
  const shown = useDeferredValue(rows, firstRows);
  return (
    <List disablePadding aria-label="My numbers">
      {shown.map((row) => (
        <NumberRow key={row.id} row={row} state={state} showHistory={showHistory} />
      ))}
    </List>
  );
}

/** Every saved number and its wins in the results kept on the phone, with a field that searches any number in every draw. */
export function MyNumbersPage({ onBack }: { onBack: () => void }) {
  const state = useScreenState(() => new _MyNumbersPageState());
  const field = useRef<HTMLDivElement>(null);
  const showHistory = (number: string) => {
    state._onQueryChange(number);
    field.current?.scrollIntoView?.({ block: 'start' });
  };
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
        <div ref={field}>
          <NumberField state={state} />
        </div>
        <NumberList state={state} showHistory={showHistory} />
      </Box>
    </Box>
  );
}
