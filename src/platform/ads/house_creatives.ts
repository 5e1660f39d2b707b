/*
 * Holds the texts, backdrops and pictures that the ad network hands out in turn and that the
 * banner and the interstitial both draw.
 */
import { assetUrl } from '../../core/asset_url';

/** One of the app's own advertisements. */
export interface HouseCreative {
  readonly headline: string;
  readonly body: string;
  /**
   * A CSS background value. The text over it is white, so it needs enough contrast.
   */
  readonly background: string;
  readonly picture: string;
}

/**
 * The order here is the order of serving, and at least one entry must remain for the network to
 * pick from.
 */
export const houseCreatives: readonly HouseCreative[] = [
  {
    headline: 'Spin your luck',
    body: 'Four spins of the Lucky Wheel give you a fresh 4D number. Save the ones you like.',
    background: 'linear-gradient(160deg, #FF5252 0%, #B71C1C 100%)',
    picture: assetUrl('assets/images/wealth_god_1.gif'),
  },
  {
    headline: 'Scratch for a number',
    body: 'Ten cards hide the digits 0 to 9. Scratch four and your lucky number is ready.',
    background: 'linear-gradient(160deg, #546E7A 0%, #263238 100%)',
    picture: assetUrl('assets/images/scratch.png'),
  },
  {
    headline: 'Off to the races',
    body: 'Ten horses, one finish line. The first four across it make your 4D number.',
    background: 'linear-gradient(160deg, #43A047 0%, #1B5E20 100%)',
    picture: assetUrl('assets/horses/horse-7.gif'),
  },
];
