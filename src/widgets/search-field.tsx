// A search field of the consumer screens: an icon before the text and, while it holds text, a
// button that empties it. Plain elements (search-field.module.css) drawn as the theme's small
// outlined field: a keystroke re-renders the field, and its clear button comes and goes, without
// resolving a style.
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { CLEAR, PlainIcon } from './plain-icon';
import styles from './search-field.module.css';

export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  hint: string;
  icon: ReactNode;
  /** The keyboard's submit key. */
  onSubmit?: () => void;
  numeric?: boolean;
  /** Shows the clear button; by default while the field holds text. */
  showClear?: boolean;
}) {
  const { value, onChange, onClear, hint, icon, onSubmit, numeric = false, showClear = value !== '' } = props;
  const l = useL10n();
  return (
    // A tap anywhere on the field puts the caret in it.
    <label className={styles.field}>
      <span className={styles.icon}>{icon}</span>
      {/* The text's own box: its layout is contained, so a keystroke lays out the text alone. */}
      <span className={styles.text}>
        <input
          className={styles.input}
          type="text"
          value={value}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint={onSubmit ? 'search' : undefined}
          inputMode={numeric ? 'numeric' : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit) onSubmit();
          }}
        />
      </span>
      {/* Hidden rather than removed while the field is empty: a keystroke that fills or empties
          the field builds no button. */}
      <button
        type="button"
        className={styles.clear}
        aria-label={`${l.pick('Cancella', 'Clear')} ${hint}`}
        onClick={onClear}
        hidden={!showClear}
      >
        <PlainIcon path={CLEAR} size={20} />
      </button>
    </label>
  );
}
