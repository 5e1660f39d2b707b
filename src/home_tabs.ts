import { lazy, type ComponentType } from 'react';
import { DrawResultPage } from './draw_result/draw_result_page';
import { homeSettled, type HomeSettled } from './controller/home_settled';
import type { IconName } from './ui/material_icon';

export interface HomeTab {
  label: string;
  /** The bar's icon, the same whether the tab is selected or not. */
  icon: IconName;
  /** The end of the label that the bar shows alone on a narrow phone, where the whole label would touch its neighbours'. */
  narrowLabel?: string;
  page: ComponentType;
  /** Fetches the page's chunk ahead of time. */
  preload: () => Promise<unknown>;
}

/**
 * The Home page is the first screen, so it comes in the main script: one
 * file on the way to the first results, not a second one after it.
 */
function firstScreenTab(label: string, icon: IconName, page: ComponentType): HomeTab {
  return { label, icon, page, preload: () => Promise.resolve() };
}

/**
 * Every other page has a chunk of its own, loaded when first shown or when
 * the browser is idle after Home has settled, and comes under the app's theme.
 */
function lazyTab(label: string, icon: IconName, load: () => Promise<ComponentType>, narrowLabel?: string): HomeTab {
  const loadPage = () => Promise.all([load(), import('./ui/themed')]).then(([page, { themed }]) => ({ default: themed(page) }));
  return { label, icon, narrowLabel, page: lazy(loadPage), preload: loadPage };
}

export const homeTabs: readonly HomeTab[] = [
  firstScreenTab('Home', 'Home', DrawResultPage),
  lazyTab('Past', 'CalendarMonth', () => import('./draw_result/past_draw_result_page').then((m) => m.PastDrawResultPage)),
  lazyTab('Horse', 'ScatterPlot', () => import('./racing_horse/horse_racing_page').then((m) => m.HorseRacingPage)),
  lazyTab('Scratch', 'ConfirmationNumberOutlined', () => import('./scratch/lucky_scratch_page').then((m) => m.LuckyScratchPage)),
  lazyTab('Lucky Wheel', 'PlayArrow', () => import('./wheel/lucky_wheel_page').then((m) => m.LuckyWheelPage), 'Wheel'),
  lazyTab('History', 'History', () => import('./lucky_number_record_page').then((m) => m.LuckyNumberRecordPage)),
];

export const HOME_TAB = 0;

/**
 * Fetches every other tab's chunk once Home has settled and the browser is
 * idle, so a later tab change does not wait for the network (and works offline
 * before the worker has cached everything), while the first results never
 * share the link with them.
 */
export async function preloadOtherTabsWhenIdle(settled: HomeSettled = homeSettled, tabs: readonly HomeTab[] = homeTabs): Promise<void> {
  await settled.idle();
  for (const [index, { preload }] of tabs.entries()) if (index !== HOME_TAB) void preload().catch(() => undefined);
}
