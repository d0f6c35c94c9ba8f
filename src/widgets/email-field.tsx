// The e-mail address field of the sign-in forms, with the browser's address keyboard and autofill.
import { PlainTextField } from './plain-text-field';

interface EmailFieldProps {
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | null;
}

export function EmailField({ placeholder, value, onChange, error }: EmailFieldProps) {
  return (
    <PlainTextField
      label="Email"
      placeholder={placeholder}
      type="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}
