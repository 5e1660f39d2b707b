// When each 4D operator draws, on Malaysia's clock. This is data: a new
// operator, a change of days or hour is an edit here. Special draw dates are
// announced a few months ahead; those known when this was written are below,
// and a deployer adds later ones with the server setting
// KELVORA_SPECIAL_DRAW_DATES, without a new release.

/** One operator's draws. */
export interface OperatorSchedule {
  /** The operator id of the live page, which the stored draws keep. */
  readonly id: string;
  /** The titles of its boxes on a past page; the first is the board the live page shows, the others are games of its own. */
  readonly pastTitles: readonly string[];
  /** The weekdays it draws on, 0 for Sunday to 6 for Saturday. */
  readonly weekdays: readonly number[];
  /** Whether it also draws on the announced special draw dates. */
  readonly specialDates: boolean;
  /** When its draw begins, as hours and minutes on Malaysia's clock. */
  readonly drawsAt: readonly [hours: number, minutes: number];
}

const WED_SAT_SUN = [0, 3, 6];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/** The schedule of an operator this list does not know: the one most operators keep. */
export const USUAL_SCHEDULE: Omit<OperatorSchedule, 'id' | 'pastTitles'> = {
  weekdays: WED_SAT_SUN,
  specialDates: true,
  drawsAt: [19, 0],
};

export const OPERATOR_SCHEDULES: readonly OperatorSchedule[] = [
  { id: 'Magnum', pastTitles: ['Magnum 4D'], ...USUAL_SCHEDULE },
  { id: 'PMP', pastTitles: ['Damacai 4D', 'Da Ma Cai 1+3D'], ...USUAL_SCHEDULE },
  { id: 'Toto', pastTitles: ['Toto 4D', 'Toto 4D Jackpot', 'SportsToto 5D', 'SportsToto 6D', 'Toto Star 6/50 Lotto'], ...USUAL_SCHEDULE },
  // Singapore Pools keeps its own days: Malaysia's special draws are not its own.
  { id: 'Singapore', pastTitles: ['Singapore 4D'], ...USUAL_SCHEDULE, specialDates: false },
  { id: 'Sabah', pastTitles: ['Sabah88 4D'], ...USUAL_SCHEDULE },
  { id: 'Sandakan', pastTitles: ['Sandakan 4D'], ...USUAL_SCHEDULE },
  { id: 'Sarawak', pastTitles: ['Cashweep 4D'], ...USUAL_SCHEDULE },
  { id: 'GDLotto', pastTitles: [], weekdays: EVERY_DAY, specialDates: false, drawsAt: [19, 0] },
  { id: 'Perdana', pastTitles: [], weekdays: EVERY_DAY, specialDates: false, drawsAt: [19, 0] },
  { id: 'LuckyHari-Hari', pastTitles: [], weekdays: EVERY_DAY, specialDates: false, drawsAt: [19, 0] },
  { id: 'GOOD4D', pastTitles: [], weekdays: EVERY_DAY, specialDates: false, drawsAt: [19, 0] },
];

/** The special draw dates (yyyy-MM-dd) known to this release. */
export const DEFAULT_SPECIAL_DRAW_DATES: readonly string[] = ['2024-12-31', '2025-03-04', '2025-12-30', '2026-03-03', '2026-12-29'];
