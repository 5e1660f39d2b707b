import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BannerAd } from './ad_network';
import { creativeFrame } from './creative_frame';
import { HouseBannerAd } from './house_ad_network';

/** The type of a creative's lines: the app's face at the sizes of the caption and subtitle styles. */
const caption = { margin: 0, font: '400 0.75rem/1.66 "Poppins", sans-serif' } as const;
const headline = { margin: 0, font: '700 1rem/1.75 "Poppins", sans-serif' } as const;

/**
 * A box of exactly the banner's size. It shows the creative once the banner
 * has loaded, stays empty otherwise, and releases the banner when it leaves
 * the screen. Plain elements: it stands under every result table.
 */
export const BannerAdView = observer(function BannerAdView({ ad }: { ad: BannerAd }) {
  useEffect(() => () => void ad.dispose(), [ad]);
  const creative = ad instanceof HouseBannerAd && ad.state === 'loaded' ? ad.creative : null;
  return (
    <div
      data-testid="banner-ad"
      data-state={ad instanceof HouseBannerAd ? ad.state : undefined}
      style={{ width: ad.size.width, height: ad.size.height, margin: '0 auto', overflow: 'hidden', flex: 'none' }}
    >
      {creative && (
        <div style={{ width: '100%', height: '100%', ...creativeFrame(creative), gap: 8, padding: 16, position: 'relative' }}>
          <span style={{ ...caption, position: 'absolute', top: 4, left: 8, opacity: 0.8 }}>Ad</span>
          <img src={creative.picture} alt="" style={{ width: 90, height: 90, objectFit: 'contain' }} />
          {/* A line of the creative, not a heading of the page it stands on. */}
          <p style={headline}>{creative.headline}</p>
          <span style={caption}>{creative.body}</span>
        </div>
      )}
    </div>
  );
});
