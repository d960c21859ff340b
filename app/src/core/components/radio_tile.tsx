import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { MdRadioButtonChecked } from '../icons/md_radio_button_checked';
import { MdRadioButtonUnchecked } from '../icons/md_radio_button_unchecked';
import styles from './radio_tile.module.css';

/** The arrow keys that move the choice, and which way. */
const steps: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * The tiles `key` moves to from the tile at `from`, the nearest first: an arrow's way round
 * (ending at `from`), Home's from the first, End's from the last; none for any other key.
 */
function tilesToward(key: string, from: number, count: number): number[] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (key === 'Home') return all;
  if (key === 'End') return all.reverse();
  const step = steps[key];
  if (step === undefined) return [];
  return all.map((i) => (((from + step * (i + 1)) % count) + count) % count);
}

/**
 * A single choice among tiles, as a radio group: one tab stop (the chosen tile, or the first
 * that can be chosen while none is), the arrow keys move to the next or previous tile that can
 * be chosen and choose it, wrapping round, Home and End to the first and last; Space or a tap
 * chooses the tile in focus. Each tile draws `render`'s content, with a radio mark at its
 * start or end when `mark` says so.
 */
export function RadioTiles<T>({
  options,
  keyOf,
  selected,
  onSelect,
  render,
  label,
  labelledBy,
  mark,
  markSize = 22,
  disabled = false,
  enabled,
  className,
  style,
  tileClassName,
}: {
  options: readonly T[];
  /** What tells the options apart. */
  keyOf: (option: T) => string | number;
  /** The key of the chosen option; null while none is. */
  selected: string | number | null;
  onSelect: (option: T) => void;
  render: (option: T, checked: boolean) => ReactNode;
  /** The group's accessible name, or the id of the element that names it. */
  label?: string;
  labelledBy?: string;
  mark?: 'start' | 'end';
  markSize?: number;
  /** The whole group unavailable. */
  disabled?: boolean;
  /** Whether one option can be chosen now; one that cannot still shows as chosen. */
  enabled?: (option: T) => boolean;
  /** The group's layout. */
  className?: string;
  style?: CSSProperties;
  /** Each tile's look; `[data-checked='true']` marks the chosen one. */
  tileClassName?: string;
}) {
  const tiles = useRef<(HTMLButtonElement | null)[]>([]);
  const usable = options.map((option) => !disabled && (enabled?.(option) ?? true));
  const chosen = selected === null ? -1 : options.findIndex((o) => keyOf(o) === selected);
  const tabStop = usable[chosen] ? chosen : usable.indexOf(true);

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const next = tilesToward(event.key, index, options.length).find((i) => usable[i]);
    if (next === undefined) return;
    event.preventDefault();
    tiles.current[next]?.focus();
    // Choosing the chosen tile again may mean something (a day chosen again clears its slot).
    if (next !== chosen) onSelect(options[next] as T);
  };

  return (
    <div
      className={className}
      style={style}
      role="radiogroup"
      aria-label={label}
      aria-labelledby={labelledBy}
    >
      {options.map((option, index) => {
        const checked = index === chosen;
        const Mark = checked ? MdRadioButtonChecked : MdRadioButtonUnchecked;
        const markIcon = mark && (
          <Mark size={markSize} aria-hidden="true" className={styles.mark} />
        );
        return (
          <button
            key={keyOf(option)}
            ref={(element) => {
              tiles.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={index === tabStop ? 0 : -1}
            className={tileClassName ? `${styles.tile} ${tileClassName}` : styles.tile}
            data-checked={checked}
            disabled={!usable[index]}
            onClick={() => onSelect(option)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {mark === 'start' && markIcon}
            {render(option, checked)}
            {mark === 'end' && markIcon}
          </button>
        );
      })}
    </div>
  );
}
