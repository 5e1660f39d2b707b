import { describe, expect, it } from 'vitest';
import { isSkippedBlock } from '../../shared/results_reading/page_rules';
import { liveCategoryColors } from './category_colors';
import { operatorBadgeName, operatorName } from './operator_names';

const liveIds = [...liveCategoryColors.keys()].filter((id) => !isSkippedBlock(id));

describe('operator names', () => {
  it.each(liveIds)('names %s in full, never by its id, with a badge name that its full name holds', (id) => {
    const full = operatorName(id);
    expect(full).not.toBe(id);
    // What a screen reader says of a tab must hold what the tab shows.
    expect(full).toContain(operatorBadgeName(id));
  });

  it('leaves a past page’s own title as it is written', () => {
    expect(operatorName('Toto 4D Jackpot')).toBe('Toto 4D Jackpot');
    expect(operatorBadgeName('Toto 4D Jackpot')).toBe('Toto 4D Jackpot');
  });
});
