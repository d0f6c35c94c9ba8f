// One point on a map with its title and address, and directions to it in the maps application.
import Directions from '@mui/icons-material/Directions';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/use-l10n';
import { latLng, type MapController } from '../../platform/maps';
import { mapsServiceProvider } from '../../providers/maps-provider';
import { lineClamp } from '../../widgets/line-clamp';
import { coordinatesText } from '../../widgets/location-accuracy';
import { MapView } from '../../widgets/map-view';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useDevicePosition } from '../../widgets/use-device-position';

/**
 * Applies to the initial camera only; the re-centre button passes no zoom of its own.
 */
const VIEW_ZOOM = 17;

/**
 * The title serves both the app bar and the marker, and the address both the marker's snippet and
 * the panel under the map, so the two places cannot differ.
 */
export function LocationViewPage({
  latitude,
  longitude,
  title,
  address,
}: {
  latitude: number;
  longitude: number;
  title: string;
  address: string;
}) {
  const l = useL10n();
  const maps = useAtomValue(mapsServiceProvider);
  // The initialiser runs once per mount, so re-renders caused by a new device position pass the
  // map the same point object. Showing another point therefore takes a fresh mount of the page.
  const [point] = useState(() => latLng(latitude, longitude));
  // Null until MapView calls onReady; a tap on the re-centre button before that does nothing. A
  // ref is enough because nothing drawn depends on the controller.
  const controller = useRef<MapController | null>(null);
  // Feeds only the device marker on the map. The camera, the re-centre button and the directions
  // all use the given point.
  const device = useDevicePosition();

  // Only the destination is handed over, with no starting point taken from the device position.
  const navigate = () => {
    // The web always opens the link; a platform that cannot is skipped, as a link it cannot open.
    maps.openPointInMaps(latitude, longitude).catch(() => {});
  };

  return (
    <>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MapView
          label={l.pick('Mappa', 'Map')}
          initialCamera={{ target: point, zoom: VIEW_ZOOM }}
          markers={[{ id: 'location', position: point, title, snippet: address }]}
          devicePosition={device}
          onReady={(ready) => {
            controller.current = ready;
          }}
        />
        <Fab
          size="small"
          aria-label={l.pick('Centra sul punto', 'Centre on the point')}
          onClick={() => controller.current?.moveCamera(point)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <MyLocation />
        </Fab>
      </Box>
      <Paper square elevation={8} sx={{ p: 2 }}>
        <Typography variant="body1" sx={{ fontWeight: 500, ...lineClamp(2) }}>
          {address}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {coordinatesText(point.latitude, point.longitude)}
        </Typography>
        <Button variant="contained" fullWidth startIcon={<Directions />} onClick={navigate} sx={{ mt: 1.5 }}>
          {l.pick('Naviga', 'Navigate')}
        </Button>
      </Paper>
    </>
  );
}
