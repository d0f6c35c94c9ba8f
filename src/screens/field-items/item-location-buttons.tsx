// The two ways from an item's place: to see it on a map, and to be guided to it by the external
// maps service. Both item detail pages show them; a report's in its orange.
import Directions from '@mui/icons-material/Directions';
import MapIcon from '@mui/icons-material/Map';
import Navigation from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { useL10n } from '../../l10n/use-l10n';
import { mapsServiceProvider } from '../../providers/maps-provider';

export function ItemLocationButtons({
  location,
  onView,
  accent,
}: {
  location: { readonly latitude: number; readonly longitude: number };
  onView: () => void;
  /** The colour of both buttons, the guidance one filled with it; the theme's outline without. */
  accent?: string;
}) {
  const l = useL10n();
  const maps = useAtomValue(mapsServiceProvider);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <Button
        variant="outlined"
        startIcon={<MapIcon />}
        sx={accent ? { borderColor: accent, color: accent } : undefined}
        onClick={onView}
      >
        {l.pick('Vedi sulla Mappa', 'View on Map')}
      </Button>
      <Button
        variant={accent ? 'contained' : 'outlined'}
        startIcon={accent ? <Navigation /> : <Directions />}
        sx={accent ? { bgcolor: accent, color: '#FFFFFF', '&:hover': { bgcolor: accent } } : undefined}
        onClick={() => void maps.openPointInMaps(location.latitude, location.longitude).catch(() => {})}
      >
        {l.pick('Naviga', 'Navigate')}
      </Button>
    </Box>
  );
}
