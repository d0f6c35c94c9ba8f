// A password text field whose eye button shows or hides what was typed; a lock in front where asked.
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

interface PasswordFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | null;
  readonly showLabel: string;
  readonly hideLabel: string;
  readonly autoComplete: string;
  readonly withLock?: boolean;
}

export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={props.label}
      placeholder={props.placeholder}
      type={hidden ? 'password' : 'text'}
      autoComplete={props.autoComplete}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error}
      slotProps={{
        input: {
          startAdornment: props.withLock ? (
            <InputAdornment position="start">
              <Lock />
            </InputAdornment>
          ) : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? props.showLabel : props.hideLabel}
                onClick={() => setHidden((was) => !was)}
                edge="end"
              >
                {hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
