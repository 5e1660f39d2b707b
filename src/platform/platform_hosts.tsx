import { registry } from '../core/registry';
import { AdNetwork } from './ads/ad_network';
import { HouseAdNetwork } from './ads/house_ad_network';
import { InterstitialHost } from './ads/interstitial_host';
import { DatePicker, WebDatePicker } from './date_picker/date_picker';
import { DatePickerHost } from './date_picker/date_picker_host';
import { ReviewHost } from './review/review_host';
import { ReviewPrompt, WebReviewPrompt } from './review/review_prompt';

/** The platform's own surfaces drawn over the app: the date picker, interstitials and the review prompt. */
export function PlatformHosts() {
  const network = registry.find(AdNetwork);
  const review = registry.find(ReviewPrompt);
  const picker = registry.find(DatePicker);
  return (
    <>
      {picker instanceof WebDatePicker && <DatePickerHost picker={picker} />}
      {review instanceof WebReviewPrompt && <ReviewHost prompt={review} />}
      {network instanceof HouseAdNetwork && <InterstitialHost network={network} />}
    </>
  );
}
