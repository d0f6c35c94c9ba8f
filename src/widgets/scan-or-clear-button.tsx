// The square button beside a consumer search: the barcode scanner while the searches are empty,
// the clearing of them otherwise.
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { brandGreen, touchTarget } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';

export function ScanOrClearButton({
  showClear,
  onScan,
  onClear,
}: {
  showClear: boolean;
  onScan: () => void;
  onClear: () => void;
}) {
  const l = useL10n();
  const label = showClear
    ? l.pick('Rimuovi filtri', 'Clear filters')
    : l.pick('Scansiona codice a barre', 'Scan barcode');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={showClear ? onClear : onScan}
        sx={{
          width: touchTarget,
          height: touchTarget,
          flexShrink: 0,
          borderRadius: 2,
          color: '#FFFFFF',
          bgcolor: showClear ? '#FF9800' : brandGreen,
          '&:hover': { bgcolor: showClear ? '#F57C00' : '#27AE60' },
        }}
      >
        {showClear ? <FilterAltOff /> : <QrCodeScanner />}
      </IconButton>
    </Tooltip>
  );
}
