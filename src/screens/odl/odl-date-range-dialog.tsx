// The calendar that chooses the work-order list's date range: from the year three back to the next
// one, the current range pre-selected; "Applica" hands the range back, dismissing leaves it.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { it as italian } from 'date-fns/locale';
import { useState } from 'react';
import { DayPicker, type DateRange as PickedRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useL10n } from '../../l10n/use-l10n';
import type { DateRange } from '../../providers/odl-provider';

/**
 * The selection is a draft held here; the caller learns of it only through close. A range needs
 * just its first day: if only 10 March is picked, start and end are both 10 March.
 */
export function OdlDateRangeDialog({
  initial,
  close,
}: {
  /**
   * Null opens the calendar on the current month with nothing selected. It is read into the draft
   * on the first render only, so a later change does not replace what the user has picked.
   */
  initial: DateRange | null;
  /**
   * Called without an argument by the cancel button, which the caller must tell apart from a
   * chosen range.
   */
  close: (range?: DateRange) => void;
}) {
  const l = useL10n();
  // Bounds the months on offer: in 2026 they run from January 2023 to December 2027.
  const today = new Date();
  const [picked, setPicked] = useState<PickedRange | undefined>(
    initial ? { from: initial.start, to: initial.end } : undefined,
  );
  // Undefined until a first day is picked, and again if the selection is cleared; 'Applica' is
  // disabled meanwhile.
  const from = picked?.from;
  return (
    <>
      <DialogTitle>Filtra per data intervento</DialogTitle>
      <DialogContent
        sx={{ px: 1, '--rdp-accent-color': '#2ECC71', '--rdp-accent-background-color': '#D5F5E3' }}
      >
        <DayPicker
          mode="range"
          locale={l.pick(italian, undefined)}
          selected={picked}
          onSelect={setPicked}
          defaultMonth={initial?.start ?? today}
          startMonth={new Date(today.getFullYear() - 3, 0, 1)}
          endMonth={new Date(today.getFullYear() + 1, 11, 31)}
          captionLayout="dropdown"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button
          variant="contained"
          disabled={!from}
          onClick={() => from && close({ start: from, end: picked?.to ?? from })}
        >
          Applica
        </Button>
      </DialogActions>
    </>
  );
}
