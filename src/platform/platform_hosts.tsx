import { registry } from '../controller/registry';
import { AdNetwork } from './ads/ad_network';
import { HouseAdNetwork } from './ads/house_ad_network';
import { InterstitialHost } from './ads/interstitial_host';
import { ReviewHost } from './review/review_host';
import { ReviewPrompt, WebReviewPrompt } from './review/review_prompt';
import { ToastHost } from './ui/toast_host';
import { Toaster } from './ui/toaster';

/** The platform's own surfaces drawn over the app: interstitials, the review prompt and toasts. */
export function PlatformHosts() {
  const network = registry.find(AdNetwork);
  const review = registry.find(ReviewPrompt);
  return (
    <>
      <ToastHost toaster={registry.find(Toaster)} />
      {review instanceof WebReviewPrompt && <ReviewHost prompt={review} />}
      {network instanceof HouseAdNetwork && <InterstitialHost network={network} />}
    </>
  );
}
