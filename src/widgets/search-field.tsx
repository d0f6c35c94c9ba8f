// A search field of the consumer screens: an icon before the text and, while it holds text, a
// button that empties it. Plain elements (search-field.module.css) drawn as the theme's small
// outlined field: a keystroke re-renders the field, and its clear button comes and goes, without
// resolving a style.
import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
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
  const input = useRef<HTMLInputElement>(null);
  const handlers = useRef<Handlers>({ onChange, onSubmit });
  useLayoutEffect(() => {
    handlers.current = { onChange, onSubmit };
  });
  // The input keeps its own text: it is written only when the text shown is not the one typed
  // (the field emptied, a scanned code, a search kept while the screen was away).
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element.value !== value) element.value = value;
  }, [value]);
  return (
    // A tap anywhere on the field puts the caret in it.
    <label className={styles.field}>
      <span className={styles.icon}>{icon}</span>
      {/* The text's own box: its layout is contained, so a keystroke lays out the text alone. */}
      <span className={styles.text}>
        <SearchInput
          input={input}
          handlers={handlers}
          hint={hint}
          numeric={numeric}
          submits={onSubmit !== undefined}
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

interface Handlers {
  onChange: (text: string) => void;
  onSubmit?: () => void;
}

/** The input itself, rendered again only when its hint or keyboard change: a keystroke renders
 * none of it again. */
const SearchInput = memo(function SearchInput(props: {
  input: RefObject<HTMLInputElement | null>;
  handlers: RefObject<Handlers>;
  hint: string;
  numeric: boolean;
  submits: boolean;
}) {
  const { input, handlers, hint, numeric, submits } = props;
  return (
    <input
      ref={input}
      className={styles.input}
      type="text"
      placeholder={hint}
      aria-label={hint}
      enterKeyHint={submits ? 'search' : undefined}
      inputMode={numeric ? 'numeric' : undefined}
      onChange={(event) => handlers.current.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') handlers.current.onSubmit?.();
      }}
    />
  );
});
