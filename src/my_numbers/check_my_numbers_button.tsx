import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import { Button, Dialog } from '@mui/material';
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
      <Button color="inherit" startIcon={<FactCheckOutlinedIcon />} onClick={() => setOpen(true)} sx={{ textTransform: 'none', mr: -1 }}>
        My numbers
      </Button>
      <Dialog fullScreen open={open} onClose={close} slotProps={{ paper: { 'aria-label': 'My numbers' } }}>
        <MyNumbersPage onBack={close} />
      </Dialog>
    </>
  );
}
