import { MdBuildCircle } from '../icons/md_build_circle';
import { MdCountertops } from '../icons/md_countertops';
import { MdKitchen } from '../icons/md_kitchen';
import { MdPlumbing } from '../icons/md_plumbing';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppColors } from './colors';
import { iconFor } from './icons';

describe('iconFor', () => {
  it.each([
    ['plumbing', MdPlumbing],
    ['fridge', MdKitchen],
    ['appliances', MdKitchen],
    ['kitchen', MdCountertops],
    ['Plumbing', MdBuildCircle],
    ['', MdBuildCircle],
    ['plumbing ', MdBuildCircle],
    ['constructor', MdBuildCircle],
    ['toString', MdBuildCircle],
  ])('"%s" gives its icon', (key, icon) => {
    expect(iconFor(key)).toBe(icon);
  });
});

describe('AppTheme.light', () => {
  it('names every palette colour as a CSS variable', () => {
    const style = AppTheme.light().style as Record<string, string>;
    expect(style['--qv-light-fill']).toBe(AppColors.lightFill);
    expect(style['--qv-frame-backdrop']).toBe(AppColors.frameBackdrop);
    expect(style['--qv-brand-gradient']).toBe('linear-gradient(to bottom right, #FFA51D, #F6B923)');
    expect(Object.keys(style)).toHaveLength(Object.keys(AppColors).length + 3);
  });
});
