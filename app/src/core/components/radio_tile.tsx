import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { MdRadioButtonChecked } from '../icons/md_radio_button_checked';
import { MdRadioButtonUnchecked } from '../icons/md_radio_button_unchecked';
import styles from './radio_tile.module.css';

/** The keys that move the choice, and which way. */
const steps: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * A single choice among tiles, as a radio group: one tab stop (the chosen tile, or the first
 * while none is), the arrow keys move to the next or previous tile and choose it, wrapping
 * round, and Space or a tap chooses the tile in focus. Each tile draws `render`'s content,
 * with a radio mark at its start or end when `mark` says so.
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
  className,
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
  disabled?: boolean;
  /** The group's layout. */
  className?: string;
  /** Each tile's look; `[data-checked='true']` marks the chosen one. */
  tileClassName?: string;
}) {
  const tiles = useRef<(HTMLButtonElement | null)[]>([]);
  const chosen = selected === null ? -1 : options.findIndex((o) => keyOf(o) === selected);
  const tabStop = Math.max(chosen, 0);

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = steps[event.key];
    if (step === undefined || options.length === 0) return;
    event.preventDefault();
    const next = (index + step + options.length) % options.length;
    tiles.current[next]?.focus();
    onSelect(options[next] as T);
  };

  return (
    <div className={className} role="radiogroup" aria-label={label} aria-labelledby={labelledBy}>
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
            disabled={disabled}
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
