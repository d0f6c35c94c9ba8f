// The square button beside a consumer search: the barcode scanner while the searches are empty,
// the clearing of them otherwise.
import Tooltip from '@mui/material/Tooltip';
import { memo, type Ref, useLayoutEffect, useRef } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { FILTER_ALT_OFF, PlainIcon, QR_CODE_SCANNER } from './plain-icon';
import styles from './scan-or-clear-button.module.css';

/**
 * Both buttons stay mounted, the one not wanted hidden around its tooltip: the keystroke that
 * fills or empties the searches re-renders neither tooltip. The focus goes with the switch, as it
 * stayed on the one button that changed.
 */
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
  const scan = useRef<HTMLButtonElement>(null);
  const clear = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const [shown, hidden] = showClear ? [clear, scan] : [scan, clear];
    if (hidden.current !== null && document.activeElement === hidden.current) shown.current?.focus();
  }, [showClear]);
  const buttons = [
    {
      ref: scan,
      hidden: showClear,
      label: l.pick('Scansiona codice a barre', 'Scan barcode'),
      className: styles.scan,
      icon: QR_CODE_SCANNER,
      onClick: onScan,
    },
    {
      ref: clear,
      hidden: !showClear,
      label: l.pick('Rimuovi filtri', 'Clear filters'),
      className: styles.clear,
      icon: FILTER_ALT_OFF,
      onClick: onClear,
    },
  ];
  return buttons.map(({ hidden, ...button }) => (
    <span key={button.icon} className={styles.slot} hidden={hidden}>
      <TooltipButton {...button} />
    </span>
  ));
}

/** Memoised: with the same action it keeps its tooltip as it is. */
const TooltipButton = memo(function TooltipButton(props: {
  ref: Ref<HTMLButtonElement>;
  label: string;
  className: string | undefined;
  icon: string;
  onClick: () => void;
}) {
  return (
    <Tooltip title={props.label}>
      <button
        ref={props.ref}
        type="button"
        className={`${styles.button} ${props.className}`}
        aria-label={props.label}
        onClick={props.onClick}
      >
        <PlainIcon path={props.icon} />
      </button>
    </Tooltip>
  );
});
