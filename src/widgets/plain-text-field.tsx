// An outlined text field of the sign-in forms as bare elements: its label in the border, its error
// under it, and what the field holds before and after the input (a lock, an eye button).
import { type ReactNode, useId } from 'react';
import styles from './sign-in-form.module.css';

interface PlainTextFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly type: 'email' | 'password' | 'text' | 'tel';
  readonly autoComplete: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | null;
  readonly start?: ReactNode;
  readonly end?: ReactNode;
}

export function PlainTextField(props: PlainTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = props.error !== null;
  return (
    <div>
      <div className={invalid ? `${styles.field} ${styles.invalid}` : styles.field}>
        <label className={styles.label} htmlFor={id}>
          {props.label}
        </label>
        {props.start}
        <input
          id={id}
          className={styles.input}
          type={props.type}
          placeholder={props.placeholder}
          autoComplete={props.autoComplete}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
        />
        {props.end}
      </div>
      {invalid && (
        <p id={errorId} className={styles.helper}>
          {props.error}
        </p>
      )}
    </div>
  );
}
