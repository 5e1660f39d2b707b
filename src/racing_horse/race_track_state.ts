import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AdsMobController } from '../controller/adsmob_controller';
import { countPress } from '../controller/interstitial_rhythm';
import { registry } from '../core/registry';
import { AnimationController, AnimationOwner, AnimationStatus, FrameScheduler } from '../platform/animation';
import { RandomSource, type RandomGenerator } from '../platform/random/random_source';

export const HORSE_COUNT = 10;
/** Seconds on the race clock at every start. */
export const RACE_SECONDS = 30;
export const SWING_INTERVAL_MS = 2000;
export const LOADING_MS = 1000;
const COUNTDOWN_INTERVAL_MS = 1000;
/** Starts without an interstitial before the next start shows one. */
const STARTS_PER_INTERSTITIAL = 3;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The horse race: ten horses, each driven by its own animation controller,
 * run from the start line (0.0) to the finish line (1.0). Paces are drawn
 * at random and drawn again as a horse turns forward; until the first
 * finish or the race clock's end all horses swing forward and back every
 * two seconds. `results` holds the horse numbers in finishing order.
 *
 * Runs without a DOM: the views read its observables and forward the Start
 * press; the horse views follow their controllers' values.
 */
export class _RaceTrackState {
  readonly controller1: AnimationController;
  readonly controller2: AnimationController;
  readonly controller3: AnimationController;
  readonly controller4: AnimationController;
  readonly controller5: AnimationController;
  readonly controller6: AnimationController;
  readonly controller7: AnimationController;
  readonly controller8: AnimationController;
  readonly controller9: AnimationController;
  readonly controller10: AnimationController;
  readonly adsController = registry.find(AdsMobController);
  startCount = 0;
  readonly minSeconds = 5;
  readonly maxSeconds = 10;
  racingTime = RACE_SECONDS;
  readonly laneHeight = 40;
  isRacing = false;
  isLoading = true;
  swingTimer: Timer | null = null;
  raceTimer: Timer | null = null;
  countdownTimer: Timer | null = null;
  goingForward = true;
  readonly results: IObservableArray<number> = observable.array<number>([]);

  /** `controller1` … `controller10` in horse-number order: `controllers[n]` drives horse n. */
  readonly controllers: readonly AnimationController[];

  private readonly _owner: AnimationOwner;
  private readonly _randomSource = registry.find(RandomSource);
  /** Draws every forward duration for the track's whole life. */
  private readonly _random: RandomGenerator;
  private _loadingTimer: Timer | null = null;
  private _disposed = false;

  /**
   * Creates the controllers and attaches their listeners. Nothing here
   * ticks or schedules, so a state object that is made but never shown
   * leaves nothing behind; `initState` does the rest of the set-up.
   */
  constructor() {
    this._owner = new AnimationOwner(registry.find(FrameScheduler));
    this._random = this._randomSource.newGenerator();
    const controllers = Array.from({ length: HORSE_COUNT }, () =>
      this._owner.createController({ duration: this._drawDurationMs(this._random) }),
    );
    this.controllers = controllers;
    [
      this.controller1,
      this.controller2,
      this.controller3,
      this.controller4,
      this.controller5,
      this.controller6,
      this.controller7,
      this.controller8,
      this.controller9,
      this.controller10,
    ] = controllers as [
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
      AnimationController,
    ];
    controllers.forEach((controller, horse) => controller.addStatusListener((status) => this._onStatusChanged(horse, status)));
    makeObservable<_RaceTrackState, '_onStatusChanged'>(this, {
      racingTime: observable,
      isRacing: observable,
      isLoading: observable,
      start: action,
      completeRace: action,
      _onStatusChanged: action,
    });
  }

  /** Set-up once the track is on screen: the interstitial load and the loading delay. */
  initState(): void {
    void this.adsController.createInterstitialAd();
    this._loadingTimer = setTimeout(
      action(() => {
        this._loadingTimer = null;
        this.isLoading = false;
      }),
      LOADING_MS,
    );
  }

  /** The Start button. */
  start(): void {
    // The button is disabled while racing; a second race must never run over the first.
    if (this.isRacing) return;
    this.isRacing = true;
    void this.startTrack();
    this.swingTimer = setInterval(this._onSwingTick, SWING_INTERVAL_MS);
  }

  /**
   * Counts the start, shows the interstitial on every third start after the
   * first three, then empties the results and starts the clock and the horses.
   * Without an interstitial it runs to the end at once, before the swing timer starts.
   */
  async startTrack(): Promise<void> {
    const press = countPress(this.startCount, STARTS_PER_INTERSTITIAL);
    if (press.showAd) {
      try {
        await this.adsController.showInterstitialAd();
      } catch (error) {
        // A failed show must not strand the race: it goes on as if none was due.
        console.log(`InterstitialAd failed to show: ${String(error)}`);
      }
      // The user left the tab while the ad was being handed over.
      if (this._disposed) return;
    }
    runInAction(() => {
      this.startCount = press.count;
      this.results.clear();
      this.raceTimer = setTimeout(this._onRaceTimer, this.racingTime * 1000);
      this.countdownTimer = setInterval(this._onCountdownTick, COUNTDOWN_INTERVAL_MS);
      this.goForward();
    });
  }

  /** Every unfinished horse runs (or restarts its run) towards the finish. */
  goForward(): void {
    for (const controller of this.controllers) {
      if (controller.status !== AnimationStatus.completed) controller.forward();
    }
  }

  /** Every unfinished horse runs back towards the start line, at paces drawn for this swing. */
  goReverse(): void {
    const random = this._randomSource.newGenerator();
    for (const controller of this.controllers) controller.reverseDuration = this._drawDurationMs(random);
    for (const controller of this.controllers) {
      if (controller.status !== AnimationStatus.completed) controller.reverse();
    }
  }

  /** Ends the swinging and sends every horse to the finish; after the tenth finish, ends the race. */
  completeRace(): void {
    this._cancelSwingTimer();
    this.goForward();
    if (!this.controllers.every((controller) => controller.status === AnimationStatus.completed)) return;
    this.isRacing = false;
    this._cancelRaceTimer();
    this._cancelCountdownTimer();
    this.racingTime = RACE_SECONDS;
    this.resetController();
  }

  /** Puts every horse back on the start line. */
  resetController(): void {
    for (const controller of this.controllers) controller.reset();
  }

  /** The first four entries of `list`, or the list itself when it holds fewer. */
  getFirstFourNumbers(list: readonly number[]): readonly number[] {
    return list.length < 4 ? list : list.slice(0, 4);
  }

  /** The track is torn down: every timer is cleared and every controller released, for good. */
  dispose(): void {
    this._disposed = true;
    if (this._loadingTimer !== null) clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
    this._cancelSwingTimer();
    this._cancelRaceTimer();
    this._cancelCountdownTimer();
    this._owner.dispose();
  }

  private _onStatusChanged(horse: number, status: AnimationStatus): void {
    const controller = this.controllers[horse]!;
    if (status === AnimationStatus.forward) {
      // The run that just began was timed already; this pace governs the horse's next forward start.
      controller.duration = this._drawDurationMs(this._random);
      console.log('duration');
    }
    console.log(status);
    if (status === AnimationStatus.completed) {
      controller.stop();
      this.results.push(horse);
      this.completeRace();
    }
  }

  /** 5 to 9 whole seconds, each equally likely, in milliseconds. */
  private _drawDurationMs(random: RandomGenerator): number {
    return (this.minSeconds + random.nextInt(this.maxSeconds - this.minSeconds)) * 1000;
  }

  private readonly _onSwingTick = (): void => {
    if (this.goingForward) this.goForward();
    else this.goReverse();
    this.goingForward = !this.goingForward;
  };

  private readonly _onRaceTimer = action((): void => {
    this.completeRace();
    this._cancelRaceTimer();
  });

  private readonly _onCountdownTick = action((): void => {
    if (this.racingTime > 0) this.racingTime -= 1;
    else this._cancelCountdownTimer();
  });

  private _cancelSwingTimer(): void {
    if (this.swingTimer !== null) clearInterval(this.swingTimer);
    this.swingTimer = null;
  }

  private _cancelRaceTimer(): void {
    if (this.raceTimer !== null) clearTimeout(this.raceTimer);
    this.raceTimer = null;
  }

  private _cancelCountdownTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
