// A search field of the consumer screens: an icon before the text and, while it holds text, a
// button that empties it.
import Clear from '@mui/icons-material/Clear';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/use-l10n';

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
    <TextField
      value={value}
      placeholder={hint}
      size="small"
      fullWidth
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) onSubmit();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          enterKeyHint: onSubmit ? 'search' : undefined,
          inputMode: numeric ? 'numeric' : undefined,
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: showClear ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                edge="end"
                aria-label={`${l.pick('Cancella', 'Clear')} ${hint}`}
                onClick={onClear}
              >
                <Clear fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
