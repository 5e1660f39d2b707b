import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import type { WebDatePicker } from './date_picker';

/** The picker's own field is not shown: the screen opens it from its own button. */
function NoField() {
  return null;
}

/** A marked day: a small dot under its number, and a description a screen reader gives after it. */
const MARKED_DAY = {
  'aria-description': 'draw day',
  'data-marked': '',
  sx: {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      bottom: 4,
      left: 'calc(50% - 2px)',
      width: 4,
      height: 4,
      borderRadius: '50%',
      backgroundColor: 'currentColor',
    },
  },
} as const;

/** Draws the open request of `picker` as a modal MUI date picker, in US English, its marked days dotted. */
export const DatePickerHost = observer(function DatePickerHost({ picker }: { picker: WebDatePicker }) {
  const request = picker.current;
  if (!request) return null;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileDatePicker
        open
        defaultValue={request.initialDate}
        minDate={request.firstDate}
        maxDate={request.lastDate}
        slots={{ field: NoField }}
        slotProps={{ day: ({ day }) => (request.isMarked?.(day) ? MARKED_DAY : {}) }}
        onAccept={(date) => request.answer(date ? startOfDay(date) : null)}
        onClose={() => request.answer(null)}
      />
    </LocalizationProvider>
  );
});
