/** The palette's roles, each drawn as `var(--qv-<kebab-name>)`. */
export type PaletteRole =
  | 'primary'
  | 'amber'
  | 'navy'
  | 'ink'
  | 'muted'
  | 'danger'
  | 'success'
  | 'peach'
  | 'lightFill'
  | 'fieldBorder'
  | 'tileBorder'
  | 'divider'
  | 'frameBackdrop'
  | 'white'
  | 'accentOnNavy';

export type Palette = Readonly<Record<PaletteRole, string>>;

/** The apps' own look. */
export const standardPalette: Palette = {
  primary: '#FFA51D',
  amber: '#F6B923',
  navy: '#032678',
  ink: '#1E1E1E',
  muted: '#6B6B6B',
  danger: '#E0392B',
  success: '#2E9E5B',
  peach: '#FCF4F1',
  lightFill: '#F9F9F9',
  fieldBorder: '#BDBDBD',
  tileBorder: '#E5E5E5',
  divider: '#EDE6E2',
  frameBackdrop: '#EFE7E2',
  white: '#FFFFFF',
  /** The brand orange where it sits on navy: the primary itself in this look. */
  accentOnNavy: '#FFA51D',
};

/**
 * The same hues darkened until text reads at 4.5:1 on white, peach and the 13 % tint of a
 * status chip, and white text at 4.5:1 on them; the borders of fields and tiles at 3:1.
 */
export const highContrastPalette: Palette = {
  ...standardPalette,
  primary: '#8F5200',
  amber: '#8A5A00',
  muted: '#595959',
  danger: '#B71C1C',
  success: '#17703D',
  fieldBorder: '#767676',
  tileBorder: '#767676',
  // On navy the darkened primary would vanish: a lighter orange reads there instead.
  accentOnNavy: '#FFC46B',
};

/** The gradients of a look. */
export interface Gradients {
  brand: string;
  thumb: string;
  success: string;
}

export function gradientsOf(palette: Palette, highContrast: boolean): Gradients {
  return {
    brand: `linear-gradient(to bottom right, ${palette.primary}, ${palette.amber})`,
    thumb: 'linear-gradient(to bottom right, #FFE9C7, #FFD08A)',
    // The badge's white check needs a darker green than the light one the look starts from.
    success: highContrast
      ? 'linear-gradient(to right, #3B7D23, #17703D)'
      : 'linear-gradient(to right, #9BD93C, #3FAE49)',
  };
}

export const cssVariable = (role: string) =>
  `--qv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

function drawnWith<T extends string>(roles: readonly T[]): Readonly<Record<T, string>> {
  return Object.fromEntries(roles.map((role) => [role, `var(${cssVariable(role)})`])) as Record<
    T,
    string
  >;
}

/**
 * The colours to draw with: each names the CSS variable the root sets from the look in use, so
 * a change of look redraws everything without a render.
 */
export const AppColors = drawnWith(Object.keys(standardPalette) as PaletteRole[]);

/** The gradients to draw with, as `AppColors`. */
export const AppGradients = {
  brand: 'var(--qv-brand-gradient)',
  thumb: 'var(--qv-thumb-gradient)',
  success: 'var(--qv-success-gradient)',
} as const;
