import type { CSSProperties } from 'react';
import type { HouseCreative } from './house_creatives';

/** The look every house creative shares: its own backdrop, white text, content centred in a column. */
export function creativeFrame(creative: HouseCreative): CSSProperties {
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
