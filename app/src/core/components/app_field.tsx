/*
 * Renders a text input whose value lives in a TextController, not in the component. A keystroke
 * passes through the formatters and the length limit into the controller, whose notification
 * renders the field again with the accepted text. The enclosing form decides when the validator
 * runs, and the resulting message is shown below the box and linked to the input for assistive
 * technology.
 */
import { createElement, useId, useRef, type ReactNode } from 'react';
import type { IconType } from '../icons/svg_icon';
import { useNotifier } from '../../platform/registry';
import styles from './app_field.module.css';
import { useFormField } from './form';
import { applyFormatters, lengthLimit, type InputFormatter } from './input_formatters';
import type { TextController } from './text_controller';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

/**
 * Number and email keep the type "text" and pick the on-screen keyboard through inputMode alone,
 * so the browser applies none of its own number or email handling to the value.
 */
const keyboards: Record<
  KeyboardType,
  { type: string; inputMode: 'text' | 'numeric' | 'tel' | 'email' }
> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'text', inputMode: 'email' },
};

/** A labelled single-line field in the outlined style, validated with its form. */
export function AppField({
  label,
  hint,
  icon,
  controller,
  keyboardType = 'text',
  maxLength,
  obscure = false,
  validator,
  inputFormatters = [],
  onChanged,
  onSubmitted,
  readOnly = false,
  suffix,
}: {
  label: string;
  hint: string;
  icon?: IconType;
  controller: TextController;
  keyboardType?: KeyboardType;
  maxLength?: number;
  /**
   * Turns the input's type into "password" whatever the keyboard type; inputMode still follows
   * keyboardType.
   */
  obscure?: boolean;
  /**
   * Answers the message to show; null and undefined both mean valid.
   */
  validator?: (text: string) => string | null | undefined;
  inputFormatters?: readonly InputFormatter[];
  /**
   * Called for accepted edits made in the input, not when a screen sets the controller's text
   * itself.
   */
  onChanged?: (text: string) => void;
  /** Enter in the field, as the keyboard's done key. */
  onSubmitted?: () => void;
  readOnly?: boolean;
  suffix?: ReactNode;
}) {
  useNotifier(controller);
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // The text is read when the validator runs, so it is the controller's current one.
  const message = useFormField(() => validator?.(controller.text) ?? null);
  const keyboard = keyboards[keyboardType];

  const edit = (typed: string) => {
    const previous = controller.text;
    let next = applyFormatters(inputFormatters, typed, previous);
    // The limit comes after the formatters, so removed characters do not count towards it. The
    // input gets no maxLength attribute, with which the browser would cut the raw text first.
    if (maxLength !== undefined) next = lengthLimit(maxLength)(next, previous);
    if (next === previous) return; // the input shows the controller's text again
    // The controller is updated before the callback, so a listener that reads it there finds the
    // new text.
    controller.setText(next);
    onChanged?.(next);
  };

  return (
    <div className={styles.field}>
      {label !== '' && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div
        className={`qv-field ${styles.box}`}
        data-invalid={message !== null}
        onClick={() => input.current?.focus()}
      >
        {icon && createElement(icon, { size: 22, 'aria-hidden': true, className: styles.icon })}
        <input
          ref={input}
          id={id}
          className={styles.input}
          type={obscure ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          value={controller.text}
          placeholder={hint}
          readOnly={readOnly}
          aria-label={label === '' ? hint : undefined}
          aria-invalid={message !== null || undefined}
          aria-describedby={message !== null ? `${id}-message` : undefined}
          onChange={(event) => edit(event.target.value)}
          onKeyDown={
            onSubmitted &&
            ((event) => {
              if (event.key === 'Enter') onSubmitted();
            })
          }
        />
        {suffix}
      </div>
      {message !== null && (
        <div id={`${id}-message`} className={styles.message}>
          {message}
        </div>
      )}
    </div>
  );
}
