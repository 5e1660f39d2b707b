import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface HomeTab {
  label: string;
  /** Loads the page's own chunk, so the first load carries only the shell and the Home page. */
  page: LazyExoticComponent<ComponentType>;
}

export const homeTabs: readonly HomeTab[] = [
  { label: 'Home', page: lazy(() => import('./draw_result/draw_result_page').then((m) => ({ default: m.DrawResultPage }))) },
  { label: 'Past', page: lazy(() => import('./draw_result/past_draw_result_page').then((m) => ({ default: m.PastDrawResultPage }))) },
  { label: 'Horse', page: lazy(() => import('./racing_horse/horse_racing_page').then((m) => ({ default: m.HorseRacingPage }))) },
  { label: 'Scratch', page: lazy(() => import('./scratch/lucky_scratch_page').then((m) => ({ default: m.LuckyScratchPage }))) },
  { label: 'Lucky Wheel', page: lazy(() => import('./wheel/lucky_wheel_page').then((m) => ({ default: m.LuckyWheelPage }))) },
  { label: 'History', page: lazy(() => import('./lucky_number_record_page').then((m) => ({ default: m.LuckyNumberRecordPage }))) },
];
