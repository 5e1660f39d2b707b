import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { creativeFrame } from './creative_frame';
import type { HouseAdNetwork } from './house_ad_network';

/** Draws the house network's interstitial over the whole app while one is on screen. */
export const InterstitialHost = observer(function InterstitialHost({ network }: { network: HouseAdNetwork }) {
  const ad = network.presented;
  if (!ad) return null;
  const { creative } = ad;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
      data-testid="interstitial-ad"
      // Full-screen as on a phone: Escape closes it, as the system's back key would.
      onKeyDown={(event) => {
        if (event.key === 'Escape') network.dismiss();
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        ...creativeFrame(creative),
        gap: 3,
        px: 4,
        // Immersive: the ad takes the whole screen, safe areas included.
        pt: ad.immersive ? 0 : 'env(safe-area-inset-top)',
        pb: ad.immersive ? 0 : 'env(safe-area-inset-bottom)',
      }}
    >
      <Typography variant="caption" sx={{ position: 'absolute', top: 12, left: 16, opacity: 0.8 }}>
        Ad
      </Typography>
      <IconButton
        // The ad takes the focus as it takes the screen, so the keyboard reaches its close button first.
        autoFocus
        aria-label="Close advertisement"
        onClick={() => network.dismiss()}
        sx={{ position: 'absolute', top: 8, right: 8, color: '#fff', bgcolor: 'rgba(0,0,0,0.35)' }}
      >
        <CloseIcon />
      </IconButton>
      <Box component="img" src={creative.picture} alt="" sx={{ width: 180, height: 180, objectFit: 'contain' }} />
      <Typography variant="h4" component="h2" sx={{ fontWeight: 700 }}>
        {creative.headline}
      </Typography>
      <Typography variant="body1">{creative.body}</Typography>
      <Button variant="contained" color="inherit" sx={{ color: '#000' }} onClick={() => network.dismiss()}>
        Continue
      </Button>
    </Box>
  );
});
