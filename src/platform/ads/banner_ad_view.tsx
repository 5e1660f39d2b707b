import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BannerAd } from './ad_network';
import { creativeFrame } from './creative_frame';
import { HouseBannerAd } from './house_ad_network';

/**
 * A box of exactly the banner's size. It shows the creative once the banner
 * has loaded, stays empty otherwise, and releases the banner when it leaves
 * the screen.
 */
export const BannerAdView = observer(function BannerAdView({ ad }: { ad: BannerAd }) {
  useEffect(() => () => void ad.dispose(), [ad]);
  const creative = ad instanceof HouseBannerAd && ad.state === 'loaded' ? ad.creative : null;
  return (
    <Box
      data-testid="banner-ad"
      data-state={ad instanceof HouseBannerAd ? ad.state : undefined}
      sx={{ width: ad.size.width, height: ad.size.height, mx: 'auto', overflow: 'hidden', flex: 'none' }}
    >
      {creative && (
        <Box
          sx={{
            width: '100%',
            height: '100%',
            ...creativeFrame(creative),
            gap: 1,
            p: 2,
            position: 'relative',
          }}
        >
          <Typography variant="caption" sx={{ position: 'absolute', top: 4, left: 8, opacity: 0.8 }}>
            Ad
          </Typography>
          <Box component="img" src={creative.picture} alt="" sx={{ width: 90, height: 90, objectFit: 'contain' }} />
          {/* A line of the creative, not a heading of the page it stands on. */}
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
            {creative.headline}
          </Typography>
          <Typography variant="caption">{creative.body}</Typography>
        </Box>
      )}
    </Box>
  );
});
