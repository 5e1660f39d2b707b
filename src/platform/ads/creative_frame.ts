import type { SxProps, Theme } from '@mui/material';
import type { HouseCreative } from './house_creatives';

/** The look every house creative shares: its own backdrop, white text, content centred in a column. */
export function creativeFrame(creative: HouseCreative): SxProps<Theme> & object {
  return {
    background: creative.background,
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  };
}
