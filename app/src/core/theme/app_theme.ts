import type { CSSProperties } from 'react';
import {
  cssVariable,
  gradientsOf,
  highContrastPalette,
  standardPalette,
  type Palette,
} from './palette';
import './theme.css';

/** What the root element of the app carries: the theme's class and its palette variables. */
export interface Theme {
  className: string;
  style: CSSProperties;
}

function themeOf(palette: Palette, highContrast: boolean): Theme {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(palette)) variables[cssVariable(role)] = value;
  for (const [name, value] of Object.entries(gradientsOf(palette, highContrast))) {
    variables[cssVariable(`${name}Gradient`)] = value;
  }
  return { className: 'qv-light', style: variables as CSSProperties };
}

export const AppTheme = {
  /** The light theme; `theme.css` holds its rules, the palette its colours. */
  light: (): Theme => themeOf(standardPalette, false),
  /** The light theme in colours that keep every text, icon and edge legible. */
  highContrast: (): Theme => themeOf(highContrastPalette, true),
};
