import { Box, type BoxProps } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
import { isPendingPrize } from '../results/live/pending_prize';
// The palette's tertiary role is declared with the theme.
import type {} from '../ui/theme';
import { fourDigits } from '../win_check/four_digits';
// The highlight of a number just drawn: one fixed rule, so that no style is made while a board fills in.
import './prize_cell.css';

/** How a screen reader describes a prize cell that holds one of the player's numbers. */
export const yourNumberDescription = 'your number';

/** What a prize still to be drawn shows, whatever mark the page puts there, and what a screen reader says of it. */
export const pendingPlaceholder = '····';
export const pendingDescription = 'Still to be drawn';

const yourNumberOutline = (theme: Theme) => ({ outline: `3px solid ${theme.palette.tertiary.main}`, outlineOffset: '-3px' });

/**
 * A prize cell of a result table. When its number is one the player saved, in
 * any run, it is outlined in the theme's tertiary colour and described as
 * "your number". A prize still to be drawn shows the app's own placeholder;
 * when its number arrives (the board read again in place), the cell is
 * highlighted for a few seconds.
 */
export const PrizeCell = observer(function PrizeCell({ entry, sx, children, ...props }: BoxProps & { entry: unknown }) {
  const pending = isPendingPrize(String(entry));
  const [wasPending, setWasPending] = useState(pending);
  const [justDrawn, setJustDrawn] = useState(false);
  if (wasPending !== pending) {
    setWasPending(pending);
    setJustDrawn(!pending);
  }
  const digits = fourDigits(entry);
  const yours = digits !== null && registry.find(SavedNumbers).has(digits);
  return (
    <Box
      {...props}
      data-just-drawn={justDrawn || undefined}
      onAnimationEnd={() => setJustDrawn(false)}
      aria-description={yours ? yourNumberDescription : undefined}
      sx={[...(Array.isArray(sx) ? sx : [sx]), yours && yourNumberOutline]}
    >
      {pending ? (
        <Box component="span" role="img" aria-label={pendingDescription} sx={{ color: 'text.disabled', fontWeight: 700 }}>
          {pendingPlaceholder}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
});
