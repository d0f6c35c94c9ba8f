// The back end's map view (see src/platform/maps/index.ts); it fills its parent, which needs a size.
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import type { MapViewProps } from '../platform/maps';
import { backendProvider } from '../providers/backend-provider';

/** `label`: the map's accessible name. */
export function MapView({ label, ...props }: MapViewProps & { readonly label: string }) {
  const { MapView: PortMapView } = useAtomValue(backendProvider).maps;
  return (
    <Box component="section" aria-label={label} sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <PortMapView {...props} />
    </Box>
  );
}
