/** Each prize of a 4D draw as the boards print it, its name in English and in Chinese. */
export const PRIZE_LABELS = {
  '1st Prize': '1st Prize 首獎',
  '2nd Prize': '2nd Prize 二獎',
  '3rd Prize': '3rd Prize 三獎',
  Special: 'Special 特別獎',
  Consolation: 'Consolation 安慰獎',
} as const;

export type PrizeName = keyof typeof PRIZE_LABELS;

/** The three top prizes, highest first. */
export const TOP_PRIZE_NAMES = ['1st Prize', '2nd Prize', '3rd Prize'] as const satisfies readonly PrizeName[];
