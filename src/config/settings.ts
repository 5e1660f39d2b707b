import { DEFAULT_LIVE_RESULTS_PATH, DEFAULT_PAST_RESULTS_BASE_PATH } from '../../shared/setting_defaults';
import type { AdFill } from '../platform/ads/ad_network';

/** Build settings, fixed when the app is built (see the README for each). */
export interface AppSettings {
  liveResultsUrl: string;
  pastResultsBaseUrl: string;
  interstitialUnitId: string;
  bannerUnitId: string;
  adFill: AdFill;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** A page address given as a path is one on the app's own server (the sample site by default). */
function absolute(address: string): string {
  return new URL(address, window.location.origin).toString();
}

export function parseAdFill(text: string | undefined): AdFill {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === 'always') return 'always';
  if (value === 'never') return 'never';
  const ratio = Number(value);
  if (!Number.isFinite(ratio) || ratio < 0 || ratio > 1) {
    throw new Error(`KELVORA_AD_FILL must be "always", "never" or a ratio from 0 to 1, not "${text}"`);
  }
  return ratio;
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): AppSettings {
  return {
    liveResultsUrl: absolute(orDefault(env.KELVORA_LIVE_RESULTS_URL, DEFAULT_LIVE_RESULTS_PATH)),
    pastResultsBaseUrl: absolute(orDefault(env.KELVORA_PAST_RESULTS_BASE_URL, DEFAULT_PAST_RESULTS_BASE_PATH)),
    interstitialUnitId: orDefault(env.KELVORA_AD_INTERSTITIAL_UNIT, 'kelvora-house-interstitial'),
    bannerUnitId: orDefault(env.KELVORA_AD_BANNER_UNIT, 'kelvora-house-banner'),
    adFill: parseAdFill(env.KELVORA_AD_FILL),
  };
}

/** The settings as a registry key, so tests can give their own. */
export class Settings {
  constructor(readonly values: AppSettings) {}
}
