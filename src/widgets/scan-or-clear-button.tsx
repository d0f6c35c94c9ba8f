// The square button beside a consumer search: the barcode scanner while the searches are empty,
// the clearing of them otherwise.
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../l10n/use-l10n';
import { FILTER_ALT_OFF, PlainIcon, QR_CODE_SCANNER } from './plain-icon';
import styles from './scan-or-clear-button.module.css';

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
      <button
        type="button"
        className={`${styles.button} ${showClear ? styles.clear : styles.scan}`}
        aria-label={label}
        onClick={showClear ? onClear : onScan}
      >
        <PlainIcon path={showClear ? FILTER_ALT_OFF : QR_CODE_SCANNER} />
      </button>
    </Tooltip>
  );
}
