// The administration's confirmation of a removal: a question, "Annulla" and a red "Conferma".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../l10n/use-l10n';

interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  /**
   * Receives the answer, true for confirm and false for cancel. The component removes nothing and
   * does not hide itself; acting on the answer is up to whoever passes this in.
   */
  readonly close: (confirmed: boolean) => void;
}

export function ConfirmDialog({ title, text, close }: ConfirmDialogProps) {
  const l = useL10n();
  // A fragment without a Dialog around it, so it has to be rendered inside one that the caller
  // provides.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button onClick={() => close(true)} sx={{ color: '#E74C3C' }}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
