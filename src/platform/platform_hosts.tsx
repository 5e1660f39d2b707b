import { registry } from '../core/registry';
import { AdNetwork } from './ads/ad_network';
import { HouseAdNetwork } from './ads/house_ad_network';
import { InterstitialHost } from './ads/interstitial_host';
import { ReviewHost } from './review/review_host';
import { ReviewPrompt, WebReviewPrompt } from './review/review_prompt';

/** The platform's own surfaces drawn over the app: interstitials and the review prompt. */
export function PlatformHosts() {
  const network = registry.find(AdNetwork);
  const review = registry.find(ReviewPrompt);
  return (
    <>
      {review instanceof WebReviewPrompt && <ReviewHost prompt={review} />}
      {network instanceof HouseAdNetwork && <InterstitialHost network={network} />}
    </>
  );
}
