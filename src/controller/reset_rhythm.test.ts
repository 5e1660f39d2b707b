/*
 * Runs the same Reset checks against the wheel and the scratch cards, through a small adapter for
 * each game that opens it, makes a move and reads its state. The presses that show an interstitial
 * are also the ones that may ask for a review, so the tests press up to or through them and count
 * the questions. They cover a prompt that is not available, one that fails, and one that answers
 * after the screen is disposed.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import { MemoryReviewPrompt, ReviewPrompt } from '../platform/review/review_prompt';
import { _LuckyScratchPageState } from '../scratch/lucky_scratch_page_state';
import { Store } from '../store_model';
import { registerTestPlatform, settle, type TestPlatform } from '../test/test_platform';
import { _LuckyWheelPageState } from '../wheel/lucky_wheel_page_state';
import { registry } from '../core/registry';
import { AdsMobController } from './adsmob_controller';
import { LuckyNumberController } from './lucky_number_controller';

// The Reset sequence both games share, through each game's own Reset: the
// screens' own tests keep only the presses at which each shows an interstitial.

let platform: TestPlatform;
let store: Store;
let storeCount = 0;

beforeEach(() => {
  platform = registerTestPlatform();
  // The store is closed after a test but not deleted, so a new name keeps earlier rows out.
  store = new Store(`reset-rhythm-test-${++storeCount}`);
  registry.put(LuckyNumberController, new LuckyNumberController(new LuckyNumberRepo(store)));
  registry.put(AdsMobController, new AdsMobController());
});

afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

type GameState = _LuckyWheelPageState | _LuckyScratchPageState;

interface Game<S extends GameState> {
  game: string;
  /** The presses that show the first and the second interstitial. */
  firstAd: number;
  /**
   * The interstitial's own press counts as 1. For the wheel, press 5 shows the first, presses 6 to
   * 8 bring the count to 4, and press 9 shows the second.
   */
  secondAd: number;
  open(): S;
  /** A move of the player's that Reset undoes: a digit drawn, a card revealed. */
  play(state: S): void;
  /** What the player has before Reset undoes it. */
  hand(state: S): string;
  /** What Reset changes once the review prompt has answered (or, for the cards, dealt before it asks). */
  afterTheWait(state: S): unknown;
}

const wheel: Game<_LuckyWheelPageState> = {
  game: 'the wheel',
  firstAd: 5,
  secondAd: 9,
  open: () => new _LuckyWheelPageState(),
  // `platform` is read when the move is made, not when this object is built, because `beforeEach`
  // sets it later. Advancing the frames by hand lets the spin run out without real waiting.
  play(state) {
    state.onRotate();
    platform.frames.advance(300, 16);
    state.onStop();
    platform.frames.advance(11_000, 16);
  },
  hand: (state) => state._digits.join(''),
  afterTheWait: (state) => state._digits.join(''),
};

const scratch: Game<_LuckyScratchPageState> = {
  game: 'the scratch cards',
  firstAd: 4,
  secondAd: 7,
  open: () => new _LuckyScratchPageState(),
  play: (state) => state._revealHandler(4),
  hand: (state) => state._picked.join(''),
  // Compared by identity, so replacing the cards with new ones would be noticed even if they
  // looked alike.
  afterTheWait: (state) => state._cardKeys,
};

/**
 * The cast hides which state belongs to which game, so pass a game only states from its own
 * `open`.
 */
const games = [wheel, scratch] as Game<GameState>[];

describe.each(games)('Reset of $game', (game) => {
  function open(): GameState {
    const state = game.open();
    state.initState();
    return state;
  }

  async function press(state: GameState, times: number): Promise<void> {
    // Each press is awaited because the count is stored only after the review prompt has answered.
    for (let i = 0; i < times; i++) await state.reset();
  }

  it('asks again at the next interstitial while the review prompt is not available', async () => {
    const review = new MemoryReviewPrompt(false);
    registry.put(ReviewPrompt, review);
    const available = vi.spyOn(review, 'isAvailable');
    const state = open();
    await press(state, game.secondAd);
    // Two interstitials, two questions: an answer of not available does not count as asked.
    expect(available).toHaveBeenCalledTimes(2);
    expect(review.requests).toBe(0);
  });

  it('finishes when the review prompt fails to answer, and asks again next time', async () => {
    const review = platform.review;
    const asked = vi.spyOn(review, 'isAvailable').mockRejectedValue(new Error('store unreachable'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = open();
    // Stops one press short, so that the next reset is the one that asks.
    await press(state, game.firstAd - 1);
    game.play(state);
    // Makes sure there is something to undo; otherwise the empty hand below would prove nothing.
    expect(game.hand(state)).not.toBe('');
    await state.reset();
    expect(game.hand(state)).toBe('');
    expect(log).toHaveBeenCalledWith('Error: store unreachable');
    // The count starts again at 0 and then takes in this press, even though the prompt failed.
    expect(state._resetCount).toBe(1);
    expect(state._reviewAsked).toBe(false);
    await press(state, game.secondAd - game.firstAd);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(review.requests).toBe(0);
  });

  it('still requests a review found available after the screen is gone, and touches nothing else', async () => {
    const review = platform.review;
    const state = open();
    await press(state, game.firstAd - 1);
    game.play(state);
    // Keeps the resolver, so the test decides when the prompt answers.
    let answer!: (available: boolean) => void;
    vi.spyOn(review, 'isAvailable').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Not awaited, since it stays pending until `answer` is called.
    const pending = state.reset();
    // Read after the part of Reset that runs before the wait, so only a change made after disposal
    // can differ from it.
    const before = game.afterTheWait(state);
    state.dispose();
    answer(true);
    await pending;
    expect(game.afterTheWait(state)).toBe(before);
    // Set to 0 before the wait; the count of 1 is not stored because the screen is gone.
    expect(state._resetCount).toBe(0);
    expect(state._reviewAsked).toBe(false);
    await settle();
    expect(review.requests).toBe(1);
  });
});
