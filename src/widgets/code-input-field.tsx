// CodeInputField: a form's object code, typed or scanned. The page owns the text: it passes `value`
// and gets every change (typing, and a code returned by the scanner) through `onChanged`.
//
//   <CodeInputField label="Codice mastello" value={code} onChanged={setCode} isRequired />
//
// CodeFieldLayout is the layout both code fields share: label, the field with its buttons, and an
// optional line under it.
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { CodeScannerPage } from '../screens/scanner/lazy-pages';

export interface CodeInputFieldProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly label: string;
  /** Placeholder of the empty field; "Inserisci codice..." by default. */
  readonly hint?: string;
  /** Marks the label with a red " *"; nothing is enforced. */
  readonly isRequired?: boolean;
}

/** Opens the code scanner titled after the field and hands `onCode` the code it returns, if any. */
function useCodeScanner(label: string, onCode: (code: string) => void): () => void {
  const navigator = useNavigator();
  return () =>
    void navigator.push<string>(<CodeScannerPage title={`Scansiona ${label}`} />).then((code) => {
      if (code !== undefined) onCode(code);
    });
}

export function CodeFieldLayout(props: {
  field: Omit<CodeInputFieldProps, 'onChanged'>;
  onType: (text: string) => void;
  /** Told of a code the scanner returned. */
  onScanned: (code: string) => void;
  /** Drawn inside the field, at its end. */
  mark?: ReactNode;
  /** Buttons between the field and the scan button. */
  actions?: ReactNode;
  /** Outline colour; the theme's when none. */
  colour?: string;
  below?: ReactNode;
}) {
  const l = useL10n();
  const { label, value, hint = 'Inserisci codice...', isRequired = false } = props.field;
  const scan = useCodeScanner(label, props.onScanned);
  const outline = {
    '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
      borderColor: props.colour,
    },
    '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: props.colour, borderWidth: 2 },
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="label" sx={{ fontWeight: 500 }}>
        {label}
        {isRequired && <span style={{ color: '#E74C3C' }}> *</span>}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          value={value}
          onChange={(event) => props.onType(event.target.value)}
          placeholder={hint}
          size="small"
          fullWidth
          sx={props.colour ? outline : undefined}
          slotProps={{
            htmlInput: { 'aria-label': label, autoCapitalize: 'characters', autoComplete: 'off' },
            input: { endAdornment: props.mark },
          }}
        />
        {props.actions}
        <Tooltip title={l.pick('Scansiona codice', 'Scan code')}>
          <IconButton aria-label={l.pick('Scansiona codice', 'Scan code')} color="primary" onClick={scan}>
            <QrCodeScanner />
          </IconButton>
        </Tooltip>
      </Box>
      {props.below}
    </Box>
  );
}

export function CodeInputField(props: CodeInputFieldProps) {
  return <CodeFieldLayout field={props} onType={props.onChanged} onScanned={props.onChanged} />;
}
