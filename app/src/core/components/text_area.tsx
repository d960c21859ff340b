import { useId } from 'react';
import { useNotifier } from '../../platform/registry';
import { lengthLimit } from './input_formatters';
import styles from './text_area.module.css';
import type { TextController } from './text_controller';

/**
 * A multi-line field in the outlined style, `rows` lines high (longer text scrolls). With
 * `counter`, the count of characters against `maxLength` shows under it.
 */
export function TextArea({
  controller,
  hint,
  label,
  rows = 3,
  maxLength,
  counter = false,
  onChanged,
}: {
  controller: TextController;
  hint: string;
  /** The accessible name, when it differs from the placeholder (a heading above the field). */
  label?: string;
  rows?: number;
  maxLength?: number;
  counter?: boolean;
  onChanged?: (text: string) => void;
}) {
  useNotifier(controller);
  const id = useId();
  const showCounter = counter && maxLength !== undefined;

  const edit = (typed: string) => {
    const previous = controller.text;
    const next = maxLength === undefined ? typed : lengthLimit(maxLength)(typed, previous);
    if (next === previous) return;
    controller.setText(next);
    onChanged?.(next);
  };

  return (
    <div className={styles.field}>
      <textarea
        className={`qv-field ${styles.input}`}
        rows={rows}
        value={controller.text}
        placeholder={hint}
        aria-label={label ?? hint}
        aria-describedby={showCounter ? `${id}-counter` : undefined}
        onChange={(event) => edit(event.target.value)}
      />
      {showCounter && (
        <div id={`${id}-counter`} className={styles.counter}>
          {`${controller.text.length}/${maxLength}`}
        </div>
      )}
    </div>
  );
}
