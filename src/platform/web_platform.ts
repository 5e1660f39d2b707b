import { readSettings, Settings } from '../config/settings';
import { registry } from '../controller/registry';
import { AdNetwork } from './ads/ad_network';
import { HouseAdNetwork } from './ads/house_ad_network';
import { FrameScheduler, AnimationFrameScheduler } from './animation';
import { AssetBundle, HttpAssetBundle } from './assets/asset_bundle';
import { DocumentsDirectory, OriginPrivateDocumentsDirectory } from './documents/documents_directory';
import { ReviewPrompt, WebReviewPrompt } from './review/review_prompt';
import { SecureKeyValueStore, WebCryptoSecureStore } from './secure_storage/secure_key_value_store';
import { DatePicker, WebDatePicker } from './ui/date_picker';
import { Toaster } from './ui/toaster';
import { HeadlessWebViewFactory } from './webview/headless_web_view';
import { RelayWebViewFactory } from './webview/relay_web_view';

/** Puts the browser's implementation of every platform interface into the registry. */
export function registerWebPlatform(): void {
  const settings = registry.put(Settings, new Settings(readSettings()));
  registry.put(AssetBundle, new HttpAssetBundle());
  registry.put(DocumentsDirectory, new OriginPrivateDocumentsDirectory());
  registry.put(SecureKeyValueStore, new WebCryptoSecureStore());
  registry.put(AdNetwork, new HouseAdNetwork(settings.values.adFill));
  registry.put(ReviewPrompt, new WebReviewPrompt());
  registry.put(Toaster, new Toaster());
  registry.put(FrameScheduler, new AnimationFrameScheduler());
  registry.put(HeadlessWebViewFactory, new RelayWebViewFactory());
  registry.put(DatePicker, new WebDatePicker());
}
