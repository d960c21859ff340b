import type { CSSProperties } from 'react';
import { AppColors, brandGradient, successGradient, thumbGradient } from './colors';
import './theme.css';

/** What the root element of the app carries: the theme's class and its palette variables. */
export interface Theme {
  className: string;
  style: CSSProperties;
}

function paletteVariables(): CSSProperties {
  const variables: Record<string, string> = {
    '--qv-brand-gradient': brandGradient,
    '--qv-thumb-gradient': thumbGradient,
    '--qv-success-gradient': successGradient,
  };
  for (const [name, value] of Object.entries(AppColors)) {
    variables[`--qv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  return variables as CSSProperties;
}

export const AppTheme = {
  /** The light theme; `theme.css` holds its rules, the palette comes from `AppColors`. */
  light(): Theme {
    return { className: 'qv-light', style: paletteVariables() };
  },
};
