import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { iconShapes } from '../../scripts/build/first_screen';
import { ICON_SHAPES, IconShapes, type IconName } from './material_icon';

describe('the Material icons drawn as plain pictures', () => {
  it.each(Object.keys(ICON_SHAPES) as IconName[])('%s has the shapes the icon set gives it', (name) => {
    expect(renderToStaticMarkup(<IconShapes name={name} />)).toBe(iconShapes(name));
  });
});
