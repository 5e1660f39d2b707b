import { Box, Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../core/asset_url';
import { digitPicturePath } from '../ui/digit_picture';
import { useScreenState } from '../ui/use_screen_state';
import { DIGITS_PER_NUMBER, _LuckyWheelPageState } from './lucky_wheel_page_state';
import { LuckyWheel } from './wheel_component/lucky_wheel';
import { SpinningWidget } from './wheel_component/wheel_face';
import { footerButton } from '../ui/footer_button';

const WHEEL_SIZE = 300;

/**
 * The digits' height: what the page's height leaves beside the heading, the
 * wheel, Stop and the least gaps between them, within what four digits fit
 * side by side and the pictures' own size.
 */
const DIGITS_HEIGHT = 'clamp(56px, 100cqh - 445px, min(128px, (100cqw - 32px) / 3))';

const DigitsRow = observer(function DigitsRow({ state }: { state: _LuckyWheelPageState }) {
  return (
    <Box
      data-testid="lucky-digits"
      role="group"
      aria-label="Lucky number"
      // Each digit is read out as it arrives.
      aria-live="polite"
      // A fixed height, so the wheel below does not move when the first digit arrives.
      sx={{ display: 'flex', justifyContent: 'center', height: DIGITS_HEIGHT, flex: 'none' }}
    >
      {state._digits.map((digit, position) => (
        <img
          key={position}
          src={assetUrl(digitPicturePath(digit))}
          alt={String(digit)}
          width={60}
          height={80}
          style={{ height: '100%', width: 'auto' }}
        />
      ))}
    </Box>
  );
});

const WealthGod = observer(function WealthGod({ state }: { state: _LuckyWheelPageState }) {
  if (!state._wealthGodShown.get()) return null;
  const picture = state._digits.length < DIGITS_PER_NUMBER ? 'wealth_god_1.gif' : 'wealth_god_3.gif';
  return (
    <img
      src={assetUrl(`assets/images/${picture}`)}
      alt="Wealth god"
      width={WHEEL_SIZE}
      height={WHEEL_SIZE}
      // Lies over the whole area and takes its taps, so the rotate button underneath cannot be pressed.
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      draggable={false}
    />
  );
});

const StopButton = observer(function StopButton({ state }: { state: _LuckyWheelPageState }) {
  // With four digits no spin can start until Reset, so Stop has nothing to stop.
  const idle = state._digits.length >= DIGITS_PER_NUMBER;
  return (
    <Button
      variant="contained"
      disabled={state._stopPressed.get() || idle}
      onClick={() => state.onStop()}
      sx={{ fontSize: 20, fontWeight: 700, textTransform: 'none', minWidth: 140 }}
    >
      Stop
    </Button>
  );
});

const RotateButton = observer(function RotateButton({ state }: { state: _LuckyWheelPageState }) {
  return (
    <Box
      component="button"
      type="button"
      // Under the wealth god it takes no tap, so it takes no key and no screen-reader action either.
      inert={state._wealthGodShown.get()}
      aria-label="Spin the wheel"
      onClick={() => state.onRotate()}
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 64,
        height: 64,
        transform: 'translate(-50%, -50%)',
        p: 0,
        border: 0,
        borderRadius: '50%',
        background: 'none',
        cursor: 'pointer',
        // The browser's own tap highlight would flash a grey square over the wealth god.
        WebkitTapHighlightColor: 'transparent',
        '&:active': { transform: 'translate(-50%, -50%) scale(0.94)' },
      }}
    >
      <img src={assetUrl('assets/images/btn_rotate.png')} alt="" width={64} height={64} style={{ display: 'block' }} />
    </Box>
  );
});

function WheelArea({ state }: { state: _LuckyWheelPageState }) {
  return (
    <Box sx={{ position: 'relative', width: WHEEL_SIZE, height: WHEEL_SIZE, flex: 'none' }}>
      {/* Strict containment keeps the turning square's corners out of the page's layout and paint. */}
      <Box sx={{ position: 'absolute', inset: 0, contain: 'strict' }}>
        <LuckyWheel
          spinController={state._wheelController}
          child={<SpinningWidget width={WHEEL_SIZE} height={WHEEL_SIZE} pieceCount={10} />}
        />
      </Box>
      <RotateButton state={state} />
      <WealthGod state={state} />
    </Box>
  );
}

export function LuckyWheelPage() {
  const state = useScreenState(() => new _LuckyWheelPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Sized by the room it has, so the game fits a small phone and spreads out on a tall one. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', containerType: 'size' }}>
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: 1,
            py: 1,
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography
              component="h1"
              sx={{
                fontFamily: '"The unseen", "Poppins", sans-serif',
                fontSize: 50,
                fontWeight: 700,
                color: 'primary.main',
                lineHeight: 1.2,
              }}
            >
              Lucky Number
            </Typography>
            <DigitsRow state={state} />
          </Box>
          <WheelArea state={state} />
          <StopButton state={state} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '15px', px: 2, py: 1.5, flex: 'none' }}>
        <Button variant="outlined" onClick={() => void state.reset()} sx={footerButton}>
          Reset
        </Button>
        <Button variant="contained" onClick={() => void state.saveLuckyNumber()} sx={footerButton}>
          Save Lucky Number
        </Button>
      </Box>
    </Box>
  );
}
