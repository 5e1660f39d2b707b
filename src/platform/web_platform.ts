import { registry } from '../core/registry';
import { AdNetwork, type AdFill } from './ads/ad_network';
import { HouseAdNetwork } from './ads/house_ad_network';
import { FrameScheduler, AnimationFrameScheduler } from './animation';
import { AssetBundle, HttpAssetBundle } from './assets/asset_bundle';
import { DatePicker, WebDatePicker } from './date_picker/date_picker';
import { DocumentsDirectory, OriginPrivateDocumentsDirectory } from './documents/documents_directory';
import { BrowserNetworkStatus, NetworkStatus } from './network/network_status';
import { CryptoRandomSource, RandomSource } from './random/random_source';
import { ReviewPrompt, WebReviewPrompt } from './review/review_prompt';
import { SecureKeyValueStore, WebCryptoSecureStore } from './secure_storage/secure_key_value_store';
import { PictureSharing, WebPictureSharing } from './share/picture_sharing';
import { DocumentVisibility, PageVisibility } from './visibility/page_visibility';
import { HeadlessWebViewFactory } from './webview/headless_web_view';
import { RelayWebViewFactory } from './webview/relay_web_view';

/** Puts the browser's implementation of every platform interface into the registry. */
export function registerWebPlatform(adFill: AdFill): void {
  registry.put(AssetBundle, new HttpAssetBundle());
  registry.put(DocumentsDirectory, new OriginPrivateDocumentsDirectory());
  registry.put(SecureKeyValueStore, new WebCryptoSecureStore());
  registry.put(AdNetwork, new HouseAdNetwork(adFill));
  registry.put(ReviewPrompt, new WebReviewPrompt());
  registry.put(FrameScheduler, new AnimationFrameScheduler());
  registry.put(HeadlessWebViewFactory, new RelayWebViewFactory());
  registry.put(DatePicker, new WebDatePicker());
  registry.put(RandomSource, new CryptoRandomSource());
  registry.put(NetworkStatus, new BrowserNetworkStatus());
  registry.put(PageVisibility, new DocumentVisibility());
  registry.put(PictureSharing, new WebPictureSharing());
}
