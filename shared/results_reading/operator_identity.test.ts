import { describe, expect, it } from 'vitest';
import { operatorIdentity } from './operator_identity';

describe('operatorIdentity', () => {
  it.each([
    ['Magnum', 'Magnum'],
    ['Magnum 4D', 'Magnum'],
    ['Damacai 4D', 'PMP'],
    [' Cashweep 4D ', 'Sarawak'],
    ['Sabah88 4D', 'Sabah'],
    // Another game of the same operator is not its 4D draw.
    ['Toto 4D Jackpot', 'Toto 4D Jackpot'],
    ['GDLotto', 'GDLotto'],
  ])('%j is the operator %j', (category, operator) => {
    expect(operatorIdentity(category)).toBe(operator);
  });
});
