// A person's full name, typed with a capital at each word and the name's autofill.
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

interface PersonNameFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Null means no error. A string, even an empty one, puts the field in its error state and is
   * shown under the input.
   */
  readonly error: string | null;
  readonly autoFocus?: boolean;
}

export function PersonNameField({
  label,
  placeholder,
  value,
  onChange,
  error,
  autoFocus,
}: PersonNameFieldProps) {
  // The text is passed on as typed, with no trimming. autoCapitalize is a hint to on-screen
  // keyboards, so a name typed on a physical keyboard can still arrive in lower case.
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      autoComplete="name"
      autoFocus={autoFocus}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonOutlined />
            </InputAdornment>
          ),
        },
        htmlInput: { autoCapitalize: 'words' },
      }}
    />
  );
}
