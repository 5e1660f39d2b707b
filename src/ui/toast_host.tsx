import { Snackbar } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { Toaster } from './toaster';

const TOAST_MS = 2000;

export const ToastHost = observer(function ToastHost({ toaster }: { toaster: Toaster }) {
  const toast = toaster.current;
  return (
    <Snackbar
      key={toast?.id}
      open={toast !== null}
      message={toast?.text}
      autoHideDuration={TOAST_MS}
      onClose={() => toast && toaster.hide(toast.id)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom bar and the pages' floating buttons, so a toast never hides a control.
      sx={{ bottom: { xs: 136 } }}
    />
  );
});
