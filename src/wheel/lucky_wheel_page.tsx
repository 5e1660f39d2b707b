import { Box, Button, Typography } from '@mui/material';
import { action, makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdsMobController } from '../controller/adsmob_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../controller/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { AnimationOwner, FrameScheduler } from '../platform/animation';
import { ReviewPrompt } from '../platform/review/review_prompt';
import { Toaster } from '../platform/ui/toaster';
import { useScreenState } from '../platform/ui/use_screen_state';
import { LuckyWheel } from './wheel_component/lucky_wheel';
import { LuckyWheelController } from './wheel_component/utils/lucky_wheel_controller';
import { SpinningWidget } from './wheel_component/wheel_face';

/** A lucky number has this many digits; the wealth god then covers the wheel until Reset. */
const DIGITS_PER_NUMBER = 4;
/** Once this many Reset presses have been counted, the next one shows an interstitial. */
const RESETS_PER_INTERSTITIAL = 4;

const WHEEL_SIZE = 300;

/**
 * The wheel screen's state: the spin, the digits drawn so far, and the Reset
 * rhythm of interstitials and the one review request. Members with a leading
 * underscore belong to this module: the page's views read them.
 */
export class _LuckyWheelPageState {
  readonly luckyNumberController = registry.find(LuckyNumberController);
  readonly adsController = registry.find(AdsMobController);
  _resetCount = 0;
  /** Ticks both wheel animations; disposing it ends the spin for good. */
  private readonly _ticker = new AnimationOwner(registry.find(FrameScheduler));
  // Made with the state rather than at set-up, so the first render already has a wheel to draw.
  readonly _wheelController = new LuckyWheelController((index) => this._onSelected(index), this._ticker);
  readonly _digits: IObservableArray<number> = observable.array([]);
  readonly _stopPressed: IObservableValue<boolean> = observable.box(false);
  readonly _wealthGodShown: IObservableValue<boolean> = observable.box(false);
  _reviewAsked = false;
  readonly inAppReview = registry.find(ReviewPrompt);

  private readonly _toaster = registry.find(Toaster);
  private _disposed = false;

  constructor() {
    makeObservable<_LuckyWheelPageState, '_onSelected' | '_clearDigits'>(this, {
      _onSelected: action,
      _clearDigits: action,
      onRotate: action,
      onStop: action,
    });
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
  }

  dispose(): void {
    this._disposed = true;
    this._ticker.dispose();
  }

  /** The rotate button: a fresh spin, with the wealth god over the wheel until it rests. */
  onRotate(): void {
    this._wealthGodShown.set(true);
    this._stopPressed.set(false);
    this._wheelController.reset();
    this._wheelController.start();
  }

  onStop(): void {
    this._stopPressed.set(true);
    this._wheelController.stop();
    this._toaster.show('Stop');
  }

  /** Clears the digits; every few presses it shows an interstitial and asks once for a review. */
  async reset(): Promise<void> {
    if (this._resetCount >= RESETS_PER_INTERSTITIAL) {
      void this.adsController.showInterstitialAd();
      this._resetCount = 0;
      if (!this._reviewAsked) {
        const available = await this._reviewAvailable();
        // A review found available is asked for even if the screen has gone meanwhile.
        if (available) this._requestReview();
        if (this._disposed) return;
        if (available) this._reviewAsked = true;
      }
    }
    this._resetCount += 1;
    this._clearDigits();
  }

  /** Stores the digits drawn so far, as they stand; a failed save ends here with its error. */
  async saveLuckyNumber(): Promise<void> {
    const number = new LuckyNumber();
    number.id = 0;
    number.number_4d = this._digits.join('');
    number.createdAt = new Date();
    await this.luckyNumberController.add(number);
  }

  /** The wheel has come to rest on piece `index`: that is the next digit. */
  private _onSelected(index: number): void {
    this._digits.push(index);
    this._stopPressed.set(false);
    this._wealthGodShown.set(false);
    if (this._digits.length >= DIGITS_PER_NUMBER) this._wealthGodShown.set(true);
  }

  private _clearDigits(): void {
    this._digits.clear();
    this._wealthGodShown.set(false);
  }

  /** A prompt that fails to answer counts as not available: it shows nothing and is asked again next time. */
  private async _reviewAvailable(): Promise<boolean> {
    try {
      return await this.inAppReview.isAvailable();
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  private _requestReview(): void {
    this.inAppReview.requestReview().catch((error: unknown) => console.log(String(error)));
  }
}

const DigitsRow = observer(function DigitsRow({ state }: { state: _LuckyWheelPageState }) {
  return (
    <Box
      data-testid="lucky-digits"
      // The row keeps a digit's height while empty, so the wheel below does not move when the first one arrives.
      sx={{ display: 'flex', justifyContent: 'center', minHeight: 80 }}
    >
      {state._digits.map((digit, position) => (
        <img key={position} src={`/assets/images/number-${digit}.png`} alt={String(digit)} width={60} height={80} />
      ))}
    </Box>
  );
});

const WealthGod = observer(function WealthGod({ state }: { state: _LuckyWheelPageState }) {
  if (!state._wealthGodShown.get()) return null;
  const picture = state._digits.length < DIGITS_PER_NUMBER ? 'wealth_god_1.gif' : 'wealth_god_3.gif';
  return (
    <img
      src={`/assets/images/${picture}`}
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
  return (
    <Button
      variant="contained"
      disabled={state._stopPressed.get()}
      onClick={() => state.onStop()}
      sx={{ fontSize: 20, fontWeight: 700, textTransform: 'none', minWidth: 140 }}
    >
      Stop
    </Button>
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
      <Box
        component="button"
        type="button"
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
        <img src="/assets/images/btn_rotate.png" alt="" width={64} height={64} style={{ display: 'block' }} />
      </Box>
      <WealthGod state={state} />
    </Box>
  );
}

export function LuckyWheelPage() {
  const state = useScreenState(() => new _LuckyWheelPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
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
          <Box sx={{ height: 50, flex: 'none' }} />
          <WheelArea state={state} />
          <Box sx={{ height: 50, flex: 'none' }} />
          <StopButton state={state} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '15px', px: 2, py: 1.5, flex: 'none' }}>
        <Button variant="outlined" onClick={() => void state.reset()} sx={{ flex: 1, textTransform: 'none' }}>
          Reset
        </Button>
        <Button variant="contained" onClick={() => void state.saveLuckyNumber()} sx={{ flex: 1, textTransform: 'none' }}>
          Save Lucky Number
        </Button>
      </Box>
    </Box>
  );
}
