import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface HomeTab {
  label: string;
  /** The page's own chunk, loaded when first shown, so the first load carries only the shell and the Home page. */
  page: LazyExoticComponent<ComponentType>;
  /** Fetches the chunk ahead of time. */
  preload: () => Promise<unknown>;
}

function tab(label: string, load: () => Promise<ComponentType>): HomeTab {
  const loadPage = () => load().then((page) => ({ default: page }));
  return { label, page: lazy(loadPage), preload: loadPage };
}

export const homeTabs: readonly HomeTab[] = [
  tab('Home', () => import('./draw_result/draw_result_page').then((m) => m.DrawResultPage)),
  tab('Past', () => import('./draw_result/past_draw_result_page').then((m) => m.PastDrawResultPage)),
  tab('Horse', () => import('./racing_horse/horse_racing_page').then((m) => m.HorseRacingPage)),
  tab('Scratch', () => import('./scratch/lucky_scratch_page').then((m) => m.LuckyScratchPage)),
  tab('Lucky Wheel', () => import('./wheel/lucky_wheel_page').then((m) => m.LuckyWheelPage)),
  tab('History', () => import('./lucky_number_record_page').then((m) => m.LuckyNumberRecordPage)),
];

/**
 * Fetches every tab's chunk once the shell is on screen, so a later tab change
 * does not wait for the network (and works offline before the worker has
 * cached everything).
 */
export function preloadHomeTabs(): void {
  for (const { preload } of homeTabs) void preload().catch(() => undefined);
}
