// Whether the device is online; the texts "Online" and "Offline" are the same in both languages.
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { connectionStatusProvider } from '../providers/connectivity-provider';
import { LazyTooltip } from './lazy-tooltip';

const status = loadable(connectionStatusProvider);
const red = '#E74C3C';

export function ConnectionStatusAction() {
  const connection = useAtomValue(status);
  if (connection.state === 'hasError') return null;
  return (
    <Box sx={{ mr: 1, display: 'flex', alignItems: 'center' }}>
      {connection.state === 'loading' ? (
        <CircularProgress size={22} thickness={4} sx={{ color: '#FFFFFF' }} />
      ) : connection.data === 'online' ? (
        <LazyTooltip title="Online">
          <CloudDone aria-label="Online" sx={{ color: '#FFFFFF', fontSize: 22 }} />
        </LazyTooltip>
      ) : (
        <LazyTooltip title="Offline - I dati saranno sincronizzati">
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
            role="status"
            aria-label="Offline - I dati saranno sincronizzati"
          >
            <CloudOff sx={{ color: red, fontSize: 22 }} />
            <Typography sx={{ color: red, fontSize: 12, fontWeight: 600 }}>Offline</Typography>
          </Box>
        </LazyTooltip>
      )}
    </Box>
  );
}
