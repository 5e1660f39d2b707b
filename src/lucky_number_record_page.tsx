/*
 * Draws the saved numbers as a scrolling list under a title bar and deletes one after a question.
 * The rows come straight from the controller's list, with no copy kept here, so a number added or
 * removed there redraws them. Pressing a row's delete button makes its number the pending one,
 * which opens the dialog; the answer then removes that number or leaves it, and ends the pending
 * state either way.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
} from '@mui/material';
import { blueGrey, grey, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { LuckyNumber } from './data/models/LuckyNumber';
import { DateTimeUtils } from './datetime_utils';
import { _LuckyNumberRecordPageState } from './lucky_number_record_page_state';
import { CheckMyNumbersButton } from './my_numbers/check_my_numbers_button';
import { TitleBar } from './ui/title_bar';

/** Asks before a number is deleted; closing it any other way than "Ok" answers no. */
function ConfirmRemoveDialog({ open, onAnswer }: { open: boolean; onAnswer: (remove: boolean) => void }) {
  // Escape and a tap on the backdrop both arrive through onClose. Ok takes the focus on opening,
  // so Enter confirms at once.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="remove-number-title">
      <DialogTitle id="remove-number-title">Remove number</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ textTransform: 'none' }} autoFocus>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The colour goes by position, not by number: row 0 is grey, row 1 blue-grey, and the rows below a
 * deleted one swap colours. A number without digits reads "null" in the row and in the button's
 * label alike; one without a time gets an empty second line.
 */
function RecordRow({ number, index, onDelete }: { number: LuckyNumber; index: number; onDelete: () => void }) {
  return (
    <ListItem
      data-testid="lucky-number-row"
      sx={{ bgcolor: index % 2 === 1 ? blueGrey[100] : grey[200] }}
      secondaryAction={
        <IconButton edge="end" aria-label={`Delete ${number.number_4d ?? 'null'}`} onClick={onDelete}>
          <DeleteIcon sx={{ color: red.A200 }} />
        </IconButton>
      }
    >
      <ListItemText
        primary={number.number_4d ?? 'null'}
        secondary={number.createdAt ? DateTimeUtils.formatddMMMYYYYDateTime(number.createdAt) : ''}
        // Blue-grey 700: reads at 5 : 1 or more on both row colours.
        slotProps={{ primary: { sx: { fontWeight: 700, color: blueGrey[700] } } }}
      />
    </ListItem>
  );
}

/**
 * Takes the state instead of the array so that the list is read inside this observer; read in the
 * page, which is not one, a change would redraw nothing.
 */
const RecordList = observer(function RecordList({ state }: { state: _LuckyNumberRecordPageState }) {
  // The number being asked about; null means that the dialog is closed.
  const [pending, setPending] = useState<LuckyNumber | null>(null);
  const answer = (remove: boolean) => {
    // A second press on Ok while the dialog fades out finds nothing pending and removes nothing.
    if (remove && pending) state.remove(pending);
    setPending(null);
  };
  // One dialog serves all rows. Keys are ids, so a row keeps its identity when a newer number
  // pushes it down.
  return (
    <>
      <List disablePadding>
        {state.luckyNumberController.luckyNumbers.map((number, index) => (
          <RecordRow key={number.id} number={number} index={index} onDelete={() => setPending(number)} />
        ))}
      </List>
      <ConfirmRemoveDialog open={pending !== null} onAnswer={answer} />
    </>
  );
});

/** The History tab: the numbers saved since the app started, newest first. */
export function LuckyNumberRecordPage() {
  // Nothing to set up or release: the list lives in the controller.
  const [state] = useState(() => new _LuckyNumberRecordPageState());
  // With minHeight 0 the boxes may shrink below their content's height, so the list scrolls in the
  // inner box and the title bar stays in place.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Records">
        <CheckMyNumbersButton />
      </TitleBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RecordList state={state} />
      </Box>
    </Box>
  );
}
