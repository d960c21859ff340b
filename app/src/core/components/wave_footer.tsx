import { AppColors } from '../theme/colors';
import styles from './wave_footer.module.css';
import { useSvgId } from './svg_id';

/** The outlines of the wave for a box `w` wide and `h` high, from its top-left corner. */
function wavePaths(w: number, h: number): { fill: string; line: string } {
  const p = (x: number, y: number) => `${x * w} ${y * h}`;
  return {
    fill:
      `M${p(0, 0.12)} C${p(0.18, -0.05)} ${p(0.35, 0.5)} ${p(0.55, 0.72)} ` +
      `C${p(0.75, 0.92)} ${p(0.88, 0.55)} ${p(1, 0.62)} L${p(1, 1)} L${p(0, 1)} Z`,
    line:
      `M${p(0, 0.1)} C${p(0.25, 0.3)} ${p(0.4, 0.95)} ${p(0.6, 0.85)} ` +
      `C${p(0.8, 0.75)} ${p(0.9, 0.5)} ${p(1, 0.6)}`,
  };
}

// Drawn on a 100 × 100 canvas stretched to the box, so the picture follows the box's size;
// the line keeps its width of 2 however the canvas is stretched.
const unit = wavePaths(100, 100);

/** Paints the wave into whatever box holds it; `gradient` is a document-unique id. */
function _WavePainter({ gradient }: { gradient: string }) {
  return (
    <svg
      className={styles.painter}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient
          id={gradient}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="100"
          y2="100"
        >
          <stop offset="0" stopColor={AppColors.primary} />
          <stop offset="1" stopColor={AppColors.amber} />
        </linearGradient>
      </defs>
      <path d={unit.fill} fill={`url(#${gradient})`} />
      <path
        d={unit.line}
        fill="none"
        stroke={AppColors.navy}
        strokeWidth="2"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** The decorative band at the foot of the sign-in pages. */
export function WaveFooter() {
  const gradient = useSvgId('wave');
  return (
    <div className={styles.footer}>
      <_WavePainter gradient={gradient} />
    </div>
  );
}
