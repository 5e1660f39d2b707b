import { Box, type BoxProps } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
// The palette's tertiary role is declared with the theme.
import type {} from '../theme';
import { fourDigits } from '../win_check/four_digits';

/** How a screen reader describes a prize cell that holds one of the player's numbers. */
export const yourNumberDescription = 'your number';

const yourNumberOutline = (theme: Theme) => ({ outline: `3px solid ${theme.palette.tertiary.main}`, outlineOffset: '-3px' });

/**
 * A prize cell of a result table. When its number is one the player saved, in
 * any run, it is outlined in the theme's tertiary colour and described as
 * "your number".
 */
export const PrizeCell = observer(function PrizeCell({ entry, sx, ...props }: BoxProps & { entry: unknown }) {
  const digits = fourDigits(entry);
  const yours = digits !== null && registry.find(SavedNumbers).has(digits);
  return (
    <Box
      {...props}
      aria-description={yours ? yourNumberDescription : undefined}
      sx={[...(Array.isArray(sx) ? sx : [sx]), yours && yourNumberOutline]}
    />
  );
});
