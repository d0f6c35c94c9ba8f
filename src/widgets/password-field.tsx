// A password text field whose eye button shows or hides what was typed; a lock in front where asked.
import { useState } from 'react';
import { LOCK, PlainIcon, VISIBILITY, VISIBILITY_OFF } from './plain-icon';
import { PlainTextField } from './plain-text-field';
import styles from './sign-in-form.module.css';

interface PasswordFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Null means no error. A string, even an empty one, marks the field invalid, as PlainTextField
   * compares with null.
   */
  readonly error: string | null;
  /**
   * The two labels name what the eye button will do next: showLabel is announced while the text is
   * hidden, hideLabel while it is visible.
   */
  readonly showLabel: string;
  readonly hideLabel: string;
  readonly autoComplete: string;
  readonly withLock?: boolean;
}

export function PasswordField(props: PasswordFieldProps) {
  // Hidden at each mount. This state switches just the input's type; the typed text stays with the
  // parent, so toggling loses nothing.
  const [hidden, setHidden] = useState(true);
  return (
    <PlainTextField
      label={props.label}
      placeholder={props.placeholder}
      type={hidden ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      start={
        props.withLock ? (
          <span className={styles.adornment}>
            <PlainIcon path={LOCK} />
          </span>
        ) : undefined
      }
      end={
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? props.showLabel : props.hideLabel}
          onClick={() => setHidden((was) => !was)}
        >
          <PlainIcon path={hidden ? VISIBILITY : VISIBILITY_OFF} />
        </button>
      }
    />
  );
}
