// The distance-order toggle of the work-order lists: asks for the device's position and sorts, or
// goes back to the list's own order. Each screen passes its flag and its accent colour.
import NearMe from '@mui/icons-material/NearMe';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtom, useAtomValue, useStore, type WritableAtom } from 'jotai';
import { showSnackBar } from '../app/messenger';
import { useIsShown } from '../app/use-is-shown';
import type { DevicePosition } from '../platform/location';
import { fetchUserPosition, userPositionProvider } from '../providers/location-provider';
import { SquareIconButton } from './square-icon-button';

const lightGrey = '#ECF0F1';

/** The device's position while one is known: none while a request runs, after a failure or before any. */
export function useKnownPosition(): DevicePosition | null {
  const position = useAtomValue(userPositionProvider);
  return position.status === 'data' ? position.position : null;
}

export function SortByDistanceButton({
  sortedAtom,
  colour,
}: {
  sortedAtom: WritableAtom<boolean, [boolean], void>;
  /** "#RRGGBB": the button's and its confirmation's. */
  colour: `#${string}`;
}) {
  const store = useStore();
  const isShown = useIsShown();
  const position = useAtomValue(userPositionProvider);
  const [sorted, setSorted] = useAtom(sortedAtom);
  const known = useKnownPosition();
  const requestAndSort = async () => {
    const found = await fetchUserPosition(store);
    if (!isShown()) return;
    if (!found) {
      showSnackBar('Impossibile ottenere la posizione. Verifica che il GPS sia attivo.', 'default', 4000);
      return;
    }
    setSorted(true);
    showSnackBar('Lista ordinata per distanza', colour, 2000);
  };
  if (position.status === 'loading')
    return (
      <SquareIconButton label="Ordina per distanza" background={lightGrey} disabled>
        <CircularProgress size={24} sx={{ color: colour }} />
      </SquareIconButton>
    );
  if (position.status !== 'error' && sorted)
    return (
      <SquareIconButton label="Ordine predefinito" background={colour} onClick={() => setSorted(false)}>
        <NearMe sx={{ color: '#FFFFFF' }} />
      </SquareIconButton>
    );
  return (
    <SquareIconButton
      label="Ordina per distanza"
      background={lightGrey}
      onClick={() => void requestAndSort()}
    >
      <NearMe sx={{ color: known ? colour : '#9E9E9E' }} />
    </SquareIconButton>
  );
}
