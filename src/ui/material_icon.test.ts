import { describe, expect, it } from 'vitest';
import { iconShapes } from '../../scripts/build/first_screen';
import { ICON_PATHS, type IconName } from './material_icon';

describe('the Material icons drawn as plain pictures', () => {
  it.each(Object.keys(ICON_PATHS) as IconName[])('%s has the shape the icon set gives it', (name) => {
    expect(iconShapes(name)).toBe(`<path d="${ICON_PATHS[name]}"></path>`);
  });
});
