import { Box, Button, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdsMobController } from '../controller/adsmob_controller';
import { LuckyNumberController } from '../controller/lucky_number_controller';
import { registry } from '../controller/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import {
  AnimationOwner,
  AnimationStatus,
  CurvedAnimation,
  elasticIn,
  FrameScheduler,
  mapLinear,
  type Animation,
  type AnimationController,
} from '../platform/animation';
import { ReviewPrompt } from '../platform/review/review_prompt';
import { GlobalKey } from '../platform/ui/global_key';
import { useScreenState } from '../platform/ui/use_screen_state';
import { assetUrl } from './asset_url';
import { ScratchBox } from './scratch_box';
import type { CoverPicture } from './scratch_surface/scratcher';
import type { ScratcherState } from './scratch_surface/utils';

type SurfaceKey = GlobalKey<ScratcherState<CoverPicture>>;

const PULSE_MS = 1200;
/** The revealed card that starts the pulse. */
const PULSE_AT_REVEAL = 4;
/** Reset presses after which one shows an interstitial. */
const RESETS_PER_INTERSTITIAL = 3;
const HEADING_RED = '#FF5252';

function digitImagePath(digit: number): string {
  return `assets/images/number-${digit}.png`;
}

/**
 * The scratch game: ten cards over the digits 0 to 9 in a random order. The
 * members read by this page's views carry a leading underscore too: they are
 * this module's own.
 */
export class _LuckyScratchPageState {
  readonly luckyNumberController = registry.find(LuckyNumberController);
  readonly adsController = registry.find(AdsMobController);
  readonly inAppReview = registry.find(ReviewPrompt);

  /** Digit under the card at each grid position. */
  readonly _digits: IObservableArray<number> = observable.array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  /** Revealed digits, in the order the cards reached the threshold. */
  readonly _picked: IObservableArray<number> = observable.array<number>([]);
  /** The surface keys of the cards on show, one per grid position; a new deal brings new ones. */
  _cardKeys: readonly SurfaceKey[] = [];
  readonly _animation: Animation<number>;

  private _revealedCount = 0.0;
  private readonly _animationOwner = new AnimationOwner(registry.find(FrameScheduler));
  private readonly _animationController: AnimationController;
  /** Every surface key handed out, in order. */
  private readonly _scratcherKeys: SurfaceKey[] = [];
  private _resetCount = 0;
  private _reviewAsked = false;
  private _disposed = false;
  private _saving = false;

  constructor() {
    makeObservable(this, { _cardKeys: observableRef, refresh: action, _revealHandler: action });
    this._animationController = this._animationOwner.createController({ duration: PULSE_MS });
    this._animationController.addStatusListener((status) => {
      if (status === AnimationStatus.completed) this._animationController.reverse();
    });
    this._animation = mapLinear(new CurvedAnimation(this._animationController, elasticIn), 1.0, 1.25);
    this.refresh();
  }

  initState(): void {
    void this.adsController.createInterstitialAd();
  }

  dispose(): void {
    this._disposed = true;
    this._animationOwner.dispose();
  }

  /** A new deal: the digits in a fresh random order under new surfaces, and nothing picked. */
  refresh(): void {
    const digits = [...this._digits];
    for (let i = digits.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [digits[i], digits[j]] = [digits[j]!, digits[i]!];
    }
    this._digits.replace(digits);
    this._picked.clear();
    this._cardKeys = digits.map(() => new GlobalKey<ScratcherState<CoverPicture>>());
    this._scratcherKeys.push(...this._cardKeys);
  }

  /** Run by the card over `digit` when it reaches the threshold. */
  _revealHandler(digit: number): void {
    // A card covered again by a size change reports a second time; its digit is in the number already,
    // and a number from one deal never repeats a digit.
    if (this._picked.includes(digit)) return;
    this._picked.push(digit);
    this._revealedCount += 1;
    if (this._revealedCount === PULSE_AT_REVEAL) this._animationController.forward();
  }

  /** Deals again without saving; every few presses shows an interstitial. */
  async reset(): Promise<void> {
    this._deal();
    if (this._resetCount >= RESETS_PER_INTERSTITIAL) {
      void this.adsController.showInterstitialAd();
      this._resetCount = 0;
      if (!this._reviewAsked) {
        const available = await this.inAppReview.isAvailable();
        if (available) void this.inAppReview.requestReview();
        if (this._disposed) return;
        if (available) this._reviewAsked = true;
      }
    }
    this._resetCount += 1;
  }

  /** Stores the picked digits, then deals again. A failed store ends here, with the cards as they are. */
  async save(): Promise<void> {
    // A second press while the store is still answering would store the same deal twice.
    if (this._saving) return;
    this._saving = true;
    try {
      const number = new LuckyNumber();
      number.id = 0;
      number.number_4d = this._picked.join('');
      number.createdAt = new Date();
      await this.luckyNumberController.add(number);
      if (this._disposed) return;
      this._deal();
    } finally {
      this._saving = false;
    }
  }

  private _deal(): void {
    this.refresh();
    this._revealedCount = 0;
    for (const key of this._scratcherKeys) key.currentState?.reset();
  }
}

const PickedRow = observer(function PickedRow({ picked }: { picked: readonly number[] }) {
  return (
    // A fixed height, so the cards never move under the finger when a digit arrives.
    <Box aria-label="Lucky number" sx={{ height: 56, display: 'flex', justifyContent: 'center' }}>
      {picked.map((digit, index) => (
        <Box
          key={index}
          component="img"
          src={assetUrl(digitImagePath(digit))}
          alt={String(digit)}
          sx={{ height: '100%', maxWidth: '10%', objectFit: 'contain', minWidth: 0 }}
        />
      ))}
    </Box>
  );
});

const CardGrid = observer(function CardGrid({ state }: { state: _LuckyScratchPageState }) {
  const keys = state._cardKeys;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
      {state._digits.map((digit, position) => (
        // Keyed by position: a box, and its opacity, belongs to its place in the grid.
        <Box key={position} role="group" aria-label={`Card ${position + 1}`} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
          <ScratchBox
            imagePath={digitImagePath(digit)}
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
          <CardGrid state={state} />
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', gap: '15px', px: '15px', py: '10px', bgcolor: '#FFFFFF' }}>
        <Button variant="contained" sx={{ flex: 1, textTransform: 'none' }} onClick={() => void state.reset()}>
          Reset
        </Button>
        <Button variant="contained" sx={{ flex: 1, textTransform: 'none' }} onClick={() => void state.save()}>
          Save Lucky Number
        </Button>
      </Box>
    </Box>
  );
}
