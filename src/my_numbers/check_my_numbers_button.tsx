import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import { Dialog, IconButton } from '@mui/material';
import { useState } from 'react';
import { MyNumbersPage } from './my_numbers_page';

/**
 * The History title bar's action: opens "My numbers" over the whole app. The
 * screen is made anew, and checks anew, each time it opens, and goes with
 * History when another tab is chosen.
 */
export function CheckMyNumbersButton() {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <>
      <IconButton color="inherit" edge="end" aria-label="Check my numbers" onClick={() => setOpen(true)}>
        <FactCheckOutlinedIcon />
      </IconButton>
      <Dialog fullScreen open={open} onClose={close} slotProps={{ paper: { 'aria-label': 'My numbers' } }}>
        <MyNumbersPage onBack={close} />
      </Dialog>
    </>
  );
}
