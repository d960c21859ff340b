/*
 * Keeps the typed text in its own controller and hands it to the parent on Enter or the button, so
 * typing alone starts no request.
 */
import { AppField, type KeyboardType } from '../../core/components/app_field';
import { TextBtn } from '../../core/components/buttons';
import { useTextController } from '../../core/components/text_controller';
import styles from './console.module.css';

/** A search box with its button; Enter searches too. Answers the text without outer spaces. */
export function SearchField({
  label,
  hint,
  button,
  keyboardType,
  onSearch,
}: {
  label: string;
  hint: string;
  button: string;
  keyboardType?: KeyboardType;
  onSearch: (text: string) => void;
}) {
  const field = useTextController();
  // " 12 " is handed over as "12". Blanks give an empty string, which is still passed on so that
  // the parent can reset its search.
  const search = () => onSearch(field.text.trim());
  return (
    <div className={styles.searchRow}>
      <AppField
        label={label}
        hint={hint}
        controller={field}
        keyboardType={keyboardType}
        onSubmitted={search}
      />
      <TextBtn label={button} onTap={search} />
    </div>
  );
}
