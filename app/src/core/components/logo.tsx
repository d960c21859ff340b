/*
 * Draws the mark as inline SVG in a fixed 100 by 100 box, so `size` scales shapes and strokes
 * together: at 50 the 7-unit roof line is 3.5 pixels thick.
 */
import { AppColors } from '../theme/colors';
import { useSvgId } from './svg_id';

/** The brand mark: a house in the brand gradient under a navy roof line, a Q at its heart. */
export function Logo({ size }: { size: number }) {
  // `url(#…)` looks an id up in the whole document, so each mounted logo needs its own id to be
  // sure of using its own gradient.
  const gradient = useSvgId('logo');
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Quorvel">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={AppColors.primary} />
          <stop offset="1" stopColor={AppColors.amber} />
        </linearGradient>
      </defs>
      <path
        d="M22 46 L50 22 L78 46 V80 a7 7 0 0 1 -7 7 H29 a7 7 0 0 1 -7 -7 Z"
        fill={`url(#${gradient})`}
      />
      <path
        d="M10 48 L50 13 L90 48"
        fill="none"
        stroke={AppColors.navy}
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="50" cy="62" r="12" fill="none" stroke={AppColors.white} strokeWidth="6" />
      <path d="M56.5 68.5 L65 77" stroke={AppColors.white} strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
