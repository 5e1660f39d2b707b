import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../core/asset_url';
import { digitPicturePath } from '../ui/digit_picture';
import { useScreenState } from '../ui/use_screen_state';
import { _LuckyScratchPageState } from './lucky_scratch_page_state';
import { ScratchBox } from './scratch_box';
import { footerButton } from '../ui/footer_button';

/** Red accent A700: the heading's red, dark enough to read at 4.5 : 1 on white. */
const HEADING_RED = '#D50000';

const PickedRow = observer(function PickedRow({ picked }: { picked: readonly number[] }) {
  return (
    // A fixed height, so the cards never move under the finger when a digit arrives; ten digits keep clear of the
    // edges. Each digit is read out as its card reveals it.
    <Box role="group" aria-label="Lucky number" aria-live="polite" sx={{ height: 56, px: 2, display: 'flex', justifyContent: 'center' }}>
      {picked.map((digit, index) => (
        <Box
          key={index}
          component="img"
          src={assetUrl(digitPicturePath(digit))}
          alt={String(digit)}
          sx={{ height: '100%', maxWidth: '10%', objectFit: 'contain', minWidth: 0 }}
        />
      ))}
    </Box>
  );
});

/**
 * Three square cards a row and four rows: as wide as the screen where the
 * height allows, narrower on a short screen, so the last row never needs
 * scrolling to reach.
 */
const CardGrid = observer(function CardGrid({ state }: { state: _LuckyScratchPageState }) {
  const keys = state._cardKeys;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', width: 'min(100cqw, 75cqh)', mx: 'auto' }}>
      {state._digits.map((digit, position) => (
        // Keyed by position: a box, and its opacity, belongs to its place in the grid.
        <Box
          key={position}
          // Without a pointer, Enter or Space reveals the focused card whole.
          role="button"
          tabIndex={0}
          aria-label={state._picked.includes(digit) ? `Card ${position + 1}, ${digit}` : `Card ${position + 1}`}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            keys[position]!.currentState?.revealAll();
          }}
          sx={{ aspectRatio: '1 / 1', minWidth: 0 }}
        >
          <ScratchBox
            imagePath={digitPicturePath(digit)}
            animation={state._animation}
            scratcherKey={keys[position]!}
            onRevealed={() => state._revealHandler(digit)}
          />
        </Box>
      ))}
    </Box>
  );
});

export function LuckyScratchPage() {
  const state = useScreenState(() => new _LuckyScratchPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <Box>
            <Typography
              component="h1"
              sx={{
                fontFamily: '"The unseen"',
                fontSize: 50,
                fontWeight: 700,
                lineHeight: 1.2,
                color: HEADING_RED,
                textAlign: 'center',
              }}
            >
              Lucky Number
            </Typography>
            <PickedRow picked={state._picked} />
            <Box sx={{ width: 300, maxWidth: '100%', height: '1px', bgcolor: 'grey.300', mt: '10px', mx: 'auto' }} />
          </Box>
          <Box sx={{ flex: '1 1 0', minHeight: 160, containerType: 'size', display: 'flex', alignItems: 'center' }}>
            <CardGrid state={state} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', gap: '15px', px: '15px', py: '10px', bgcolor: '#FFFFFF' }}>
        <Button variant="contained" sx={footerButton} onClick={() => void state.reset()}>
          Reset
        </Button>
        <Button variant="contained" sx={footerButton} onClick={() => void state.save()}>
          Save Lucky Number
        </Button>
      </Box>
    </Box>
  );
}
