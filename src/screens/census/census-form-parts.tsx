// What the census item's create and close forms share: the pick of a point on the map, the NFC and
// RFID sections with what they still lack, and the line that says the required photos are in.
import CheckCircle from '@mui/icons-material/CheckCircle';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-texts';
import { useL10n } from '../../l10n/use-l10n';
import { MultiNfcScanWidget } from '../../widgets/multi-nfc-scan-widget';
import { MultiRfidInputWidget } from '../../widgets/multi-rfid-input-widget';
import { SectionTitle } from '../field-items/form-parts';
import { LocationPickerPage } from '../location/lazy-pages';
import type { LocationPickerResult } from '../location/location-picker-result';

/** Opens the location picker at the current point; a pick lands only while the form is shown. */
export function SelectOnMapButton({
  from,
  onPicked,
}: {
  from: { readonly latitude: number; readonly longitude: number } | null;
  onPicked: (result: LocationPickerResult) => void;
}) {
  const l = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const pick = async () => {
    const result = await navigator.push<LocationPickerResult>(
      <LocationPickerPage initialLatitude={from?.latitude} initialLongitude={from?.longitude} />,
    );
    if (result && isShown()) onPicked(result);
  };
  return (
    <Button variant="outlined" fullWidth startIcon={<MapIcon />} onClick={() => void pick()}>
      {l.pick('Seleziona su Mappa', 'Select on Map')}
    </Button>
  );
}

/** How many NFC tags and RFID codes a campaign's items need. */
interface TagAndCodeRequirement {
  readonly nfcRequired: number;
  readonly rfidRequired: number;
}

/** The NFC tags and RFID codes a form collects. */
export interface CollectedTagsAndCodes {
  readonly nfcTags: string[];
  readonly setNfcTags: (tags: string[]) => void;
  readonly rfidCodes: string[];
  readonly setRfidCodes: (codes: string[]) => void;
}

/** Starts from the tags and codes the item already holds. */
export function useTagsAndCodes(tags: readonly string[], codes: readonly string[]): CollectedTagsAndCodes {
  const [nfcTags, setNfcTags] = useState<string[]>(() => [...tags]);
  const [rfidCodes, setRfidCodes] = useState<string[]>(() => [...codes]);
  return { nfcTags, setNfcTags, rfidCodes, setRfidCodes };
}

/** The first of the NFC tags and RFID codes still missing, or null when there are enough. */
export function tagsAndCodesUnmet(
  l: AppLocalizations,
  { nfcRequired, rfidRequired }: TagAndCodeRequirement,
  { nfcTags, rfidCodes }: CollectedTagsAndCodes,
): string | null {
  if (nfcRequired > 0 && nfcTags.length < nfcRequired)
    return l.pick(
      `NFC richiesto (${nfcTags.length}/${nfcRequired})`,
      `NFC required (${nfcTags.length}/${nfcRequired})`,
    );
  if (rfidRequired > 0 && rfidCodes.length < rfidRequired)
    return l.pick(
      `Codice RFID richiesto (${rfidCodes.length}/${rfidRequired})`,
      `RFID code required (${rfidCodes.length}/${rfidRequired})`,
    );
  return null;
}

/** A section for each of NFC and RFID that the item asks for or already holds. */
export function TagAndCodeSections({
  requires: { nfcRequired, rfidRequired },
  collected: { nfcTags, setNfcTags, rfidCodes, setRfidCodes },
}: {
  requires: TagAndCodeRequirement;
  collected: CollectedTagsAndCodes;
}) {
  const l = useL10n();
  return (
    <>
      {(nfcRequired > 0 || nfcTags.length > 0) && (
        <>
          <SectionTitle
            text={`${l.pick('Scansione NFC', 'NFC Scan')} (${nfcTags.length}/${nfcRequired})`}
            required={nfcRequired >= 1}
          />
          <MultiNfcScanWidget tagIds={nfcTags} requiredCount={nfcRequired} onTagsChanged={setNfcTags} />
        </>
      )}
      {(rfidRequired > 0 || rfidCodes.length > 0) && (
        <>
          <SectionTitle
            text={`${l.pick('Codice RFID', 'RFID Code')} (${rfidCodes.length}/${rfidRequired})`}
            required={rfidRequired >= 1}
          />
          <MultiRfidInputWidget
            codes={rfidCodes}
            requiredCount={rfidRequired}
            onCodesChanged={setRfidCodes}
          />
        </>
      )}
    </>
  );
}

export function RequiredPhotosUploaded() {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: brandGreen }}>
      <CheckCircle />
      <Typography>{l.pick('Foto richieste caricate', 'Required photos uploaded')}</Typography>
    </Box>
  );
}
