// A card showing the chosen point, or asking for one, that opens the location picker.
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../app/navigator';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import { LocationPickerPage } from '../screens/location/lazy-pages';
import type { LocationPickerResult } from '../screens/location/location-picker-result';
import { AccuracyLine, coordinatesText } from './location-accuracy';

const grey = '#9E9E9E';

/**
 * Keeps no copy of the point: it shows `selectedLocation` and reports a new choice through
 * `onLocationSelected`, so the card changes only when the parent passes the new point back.
 */
export function LocationPickerButton({
  selectedLocation,
  onLocationSelected,
}: {
  /**
   * Missing and null both mean that no point is chosen yet. A point whose `accuracy` is null shows
   * its coordinates without the accuracy line.
   */
  selectedLocation?: LocationPickerResult | null;
  onLocationSelected: (location: LocationPickerResult) => void;
}) {
  const l = useL10n();
  const navigator = useNavigator();
  // Folds undefined into null, so the rest tests a single empty value.
  const chosen = selectedLocation ?? null;

  // Pushes the picker page and waits for its result; the click handler discards the promise, as
  // nothing follows it there.
  const openPicker = async () => {
    // The picker starts from the current point; with none chosen, both coordinates are passed as
    // undefined.
    const result = await navigator.push<LocationPickerResult>(
      <LocationPickerPage initialLatitude={chosen?.latitude} initialLongitude={chosen?.longitude} />,
    );
    // Leaving the picker without a result calls nothing, so the point chosen before stays.
    if (result) onLocationSelected(result);
  };

  return (
    <Card>
      <CardActionArea
        onClick={() => void openPicker()}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            bgcolor: chosen ? brandGreen : grey,
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocationOn />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {l.pick('Posizione', 'Location')}
          </Typography>
          {chosen ? (
            <>
              <Typography variant="body2" sx={{ color: brandGreen }}>
                {coordinatesText(chosen.latitude, chosen.longitude)}
              </Typography>
              {chosen.accuracy !== null && <AccuracyLine accuracy={chosen.accuracy} variant="caption" />}
            </>
          ) : (
            <Typography variant="body2" sx={{ color: grey }}>
              Tap to select location
            </Typography>
          )}
        </Box>
        {chosen ? <CheckCircle sx={{ color: brandGreen }} /> : <ChevronRight sx={{ color: grey }} />}
      </CardActionArea>
    </Card>
  );
}
