/*
 * Runs two asks in a row against a prompt that behaves as the table row says. `asked` is checked
 * between the two, while the numbers of availability checks and requests are totals after the
 * second. Together they show which outcomes use up the single ask and which leave it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryReviewPrompt } from '../platform/review/review_prompt';
import { settle } from '../test/test_platform';
import { ReviewOnce } from './review_once';

afterEach(() => vi.restoreAllMocks());

describe('ReviewOnce', () => {
  it.each([
    { prompt: 'is available', available: true, requests: 1, asked: true, answers: 1, logged: null },
    { prompt: 'is not available', available: false, requests: 0, asked: false, answers: 2, logged: null },
    {
      prompt: 'fails to answer',
      available: new Error('store unreachable'),
      requests: 0,
      asked: false,
      answers: 2,
      logged: 'Error: store unreachable',
    },
    { prompt: 'is available but the screen is gone', available: true, gone: true, requests: 2, asked: false, answers: 2, logged: null },
    {
      prompt: 'is available but fails the request',
      available: true,
      failsRequest: true,
      requests: 1,
      asked: true,
      answers: 1,
      logged: 'Error: no store',
    },
  ])('when the prompt $prompt, two asks check it $answers times and request $requests reviews', async (row) => {
    // An `Error` in the row is not `true`, so the prompt starts as not available and its answer is
    // replaced by a rejection below.
    const prompt = new MemoryReviewPrompt(row.available === true);
    const answers = vi.spyOn(prompt, 'isAvailable');
    if (row.available instanceof Error) answers.mockRejectedValue(row.available);
    const request = vi.spyOn(prompt, 'requestReview');
    if (row.failsRequest) request.mockRejectedValue(new Error('no store'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const review = new ReviewOnce(prompt);
    // A gone screen is reported on both asks, so neither is marked and the review is requested
    // twice.
    await review.askOnce(() => row.gone === true);
    // A failed request still leaves this true, because the mark depends on the availability answer
    // and not on the request.
    expect(review.asked).toBe(row.asked);
    // A second interstitial asks again only when the first did not count.
    await review.askOnce(() => row.gone === true);
    // `askOnce` does not wait for the request, so a failure may be logged only after it has
    // returned.
    await settle();
    expect(answers).toHaveBeenCalledTimes(row.answers);
    expect(request).toHaveBeenCalledTimes(row.requests);
    if (row.logged === null) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith(row.logged);
  });
});
