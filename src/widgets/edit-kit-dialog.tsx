// EditKitDialog: changes the kit a consumer is expected to receive, among the kits of its
// distribution or none, with an optional reason; the change and its history entry are written in
// one batch. Opened with `showAppDialog((close) => <EditKitDialog consumer={c} close={close} />)`;
// closes with true after a save, without a value on cancel or when nothing changed.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useId, useState } from 'react';
import { invalidate } from '../app/async-atoms';
import { AsyncView } from '../app/async-view';
import { showSnackBar } from '../app/messenger';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import { useL10n } from '../l10n/use-l10n';
import type { ConsumerModel } from '../models/consumer-model';
import type { KitModel } from '../models/kit-model';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { consumerProvider } from '../providers/consumer-provider';
import { distributionKitsProvider } from '../providers/delivery-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { errorText } from '../utils/error-text';
import { writeFailureText } from './write-failure-text';

/**
 * Stands for null inside the Select, whose options need a string value. It is turned back into
 * null on change and never reaches the service.
 */
const NO_KIT = '__NO_KIT__';
const GREY = 'rgba(158, 158, 158, 1)';
/**
 * Tests the whole text, because BigInt throws on a string with any other character in it.
 */
const HEXADECIMAL = /^[0-9a-f]+$/i;

/**
 * This dialog's own reading of a kit colour: the first "#" goes, "FF" goes in front and the text is
 * read in hexadecimal, its low 32 bits being alpha, red, green and blue; unreadable text is grey.
 */
function kitSwatchColour(colorHex: string): string {
  // "#3498DB" becomes FF3498DB, which is opaque. "#803498DB" becomes FF803498DB, ten digits, of
  // which the added FF is cut off below, so the colour's own alpha 80 counts.
  const digits = `FF${colorHex.replace('#', '')}`;
  if (!HEXADECIMAL.test(digits)) return GREY;
  // BigInt keeps a text of any length exact until it is cut to 32 bits; the result then fits a
  // Number without loss.
  const argb = Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // For 3498DB the channels are 0x34, 0x98 and 0xDB, giving rgba(52, 152, 219, 1). The unsigned
  // shift matters because the top bit is set whenever alpha is 128 or more.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Waits for a company id before mounting the form, so that the form and its kit query can rely on
 * a string. Should the id become null again, the form unmounts and its selection and reason are
 * lost.
 */
export function EditKitDialog({
  consumer,
  close,
}: {
  consumer: ConsumerModel;
  close: (saved?: boolean) => void;
}) {
  const l = useL10n();
  const companyId = useAtomValue(currentCompanyIdProvider);
  const title = <DialogTitle>{l.pick('Cambia Kit Previsto', 'Change Expected Kit')}</DialogTitle>;
  if (companyId === null) {
    return (
      <>
        {title}
        <DialogContent>
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress sx={{ color: brandGreen }} />
          </Box>
        </DialogContent>
      </>
    );
  }
  return (
    <>
      {title}
      <EditKitForm consumer={consumer} companyId={companyId} close={close} />
    </>
  );
}

/**
 * Holds the selection, the reason and the saving flag outside AsyncView, so they do not depend on
 * which of its loading, error or data views is drawn.
 */
function EditKitForm({
  consumer,
  companyId,
  close,
}: {
  consumer: ConsumerModel;
  companyId: string;
  close: (saved?: boolean) => void;
}) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const previous = consumer.kitId;
  // Starts from the consumer's kit even if the distribution does not list it; null means no kit.
  const [selected, setSelected] = useState<string | null>(previous);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const labelId = useId();

  // Runs in a fixed order: stop if nothing changed, lock the form, find who is making the change,
  // write, invalidate the consumer, then report and close. A failure in any awaited step ends in
  // the catch, which unlocks the form with the selection and reason intact. After a success saving
  // stays true, so the buttons remain disabled while the dialog closes.
  const save = async () => {
    // Compares the selection and not what the select shows: an unlisted K9 appears as no kit but
    // still equals previous, so nothing is written. This also covers a save while the kits are
    // loading, when no other choice could be made. A reason typed without a change of kit is
    // dropped.
    if (selected === previous) {
      close();
      return;
    }
    setSaving(true);
    try {
      const service = store.get(firestoreServiceProvider);
      const user = await service.getCurrentUser();
      // The name is stored with the change, and 'Unknown' is used only when there is no user at
      // all.
      const changedByName = user === null ? 'Unknown' : user.displayName;
      // Read again from the store because the id captured at render may be out of date after the
      // await. With no company nothing is written, and the form is unlocked to allow another try.
      const company = store.get(currentCompanyIdProvider);
      if (company === null) {
        if (isShown()) setSaving(false);
        return;
      }
      // previousKitId is the kit the consumer had when passed to the dialog, not a fresh read. A
      // reason of spaces only is sent as null, otherwise it is trimmed.
      await service.updateConsumerKit({
        changedByName,
        companyId: company,
        consumerId: consumer.id,
        distributionId: consumer.distributionId,
        newKitId: selected,
        previousKitId: previous,
        reason: reason.trim() === '' ? null : reason.trim(),
      });
      // Comes before the isShown check, so the consumer is invalidated even if the dialog has gone
      // during the write.
      invalidate(
        store,
        consumerProvider({ consumerId: consumer.id, distributionId: consumer.distributionId }),
      );
      if (!isShown()) return;
      showSnackBar(l.pick('Kit aggiornato con successo', 'Kit updated successfully'), 'green');
      close(true);
    } catch (error) {
      // Once the dialog is gone, a failure is neither shown nor written to state.
      if (!isShown()) return;
      setSaving(false);
      showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    }
  };

  const form = (kits: readonly KitModel[]) => {
    // Only the displayed value falls back to NO_KIT, since a Select needs a value found among its
    // options; selected itself is left alone.
    const shown = selected !== null && kits.some((kit) => kit.code === selected) ? selected : NO_KIT;
    const selectLabel = l.pick('Seleziona kit', 'Select kit');
    return (
      <Box sx={{ display: 'grid', gap: 1.5, pt: 0.5 }}>
        {previous && (
          <Typography variant="body2" color="text.secondary">
            {`${l.pick('Previsto', 'Expected')}: ${previous}`}
          </Typography>
        )}
        <Typography id={labelId}>{selectLabel}</Typography>
        <Select
          fullWidth
          value={shown}
          disabled={saving}
          onChange={(event) => setSelected(event.target.value === NO_KIT ? null : event.target.value)}
          labelId={labelId}
        >
          <MenuItem value={NO_KIT} sx={{ color: 'text.secondary' }}>
            {l.pick('Nessun kit', 'No kit')}
          </MenuItem>
          {kits.map((kit) => (
            <MenuItem key={kit.code} value={kit.code}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Box
                  data-testid={`kit-colour-${kit.code}`}
                  style={{ backgroundColor: kitSwatchColour(kit.colorHex) }}
                  sx={{ width: 16, height: 16, borderRadius: '4px', flex: '0 0 auto' }}
                />
                <Typography noWrap>{kit.name}</Typography>
              </Box>
            </MenuItem>
          ))}
        </Select>
        <Typography>{`${l.pick('Motivo del cambio', 'Reason for change')} (${l.pick('opzionale', 'optional')})`}</Typography>
        <TextField
          multiline
          maxRows={3}
          value={reason}
          disabled={saving}
          onChange={(event) => setReason(event.target.value)}
          placeholder={l.pick(
            'Inserisci il motivo del cambio (opzionale)',
            'Enter reason for change (optional)',
          )}
          slotProps={{ htmlInput: { 'aria-label': l.pick('Motivo del cambio', 'Reason for change') } }}
        />
      </Box>
    );
  };

  // Also serves as the button's aria-label, so the button keeps its name while the spinner
  // replaces the text.
  const saveLabel = l.pick('Salva', 'Save');
  return (
    <>
      <DialogContent>
        <AsyncView
          atom={distributionKitsProvider({ companyId, distributionId: consumer.distributionId })}
          loading={() => (
            <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress sx={{ color: brandGreen }} />
            </Box>
          )}
          error={(error) => (
            <Typography>{l.pick(`Errore: ${errorText(error)}`, `Error: ${errorText(error)}`)}</Typography>
          )}
          data={form}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          {l.pick('Annulla', 'Cancel')}
        </Button>
        <Button variant="contained" disabled={saving} aria-label={saveLabel} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}
