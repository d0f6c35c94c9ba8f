// The square button beside a consumer search: the barcode scanner while the searches are empty,
// the clearing of them otherwise.
import Tooltip from '@mui/material/Tooltip';
import { type ComponentProps, createContext, memo, type Ref, useContext } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { FILTER_ALT_OFF, PlainIcon, QR_CODE_SCANNER } from './plain-icon';
import styles from './scan-or-clear-button.module.css';

interface Face {
  readonly showClear: boolean;
  readonly onScan: () => void;
  readonly onClear: () => void;
}

const FaceContext = createContext<Face>({ showClear: false, onScan: () => {}, onClear: () => {} });

export function ScanOrClearButton(props: { showClear: boolean; onScan: () => void; onClear: () => void }) {
  // The button's face and its tooltip's text follow the searches through a context, so a keystroke
  // that fills or empties them redraws the button and the text alone, not the tooltip around them.
  return (
    <FaceContext value={props}>
      <ButtonWithTooltip />
    </FaceContext>
  );
}

const ButtonWithTooltip = memo(function ButtonWithTooltip() {
  return (
    <Tooltip title={<Label />}>
      <Button />
    </Tooltip>
  );
});

function useLabel(): string {
  const l = useL10n();
  return useContext(FaceContext).showClear
    ? l.pick('Rimuovi filtri', 'Clear filters')
    : l.pick('Scansiona codice a barre', 'Scan barcode');
}

function Label() {
  return useLabel();
}

/** The tooltip hands its listeners and its reference to the button. */
function Button({ ref, ...handlers }: ComponentProps<'button'> & { ref?: Ref<HTMLButtonElement> }) {
  const { showClear, onScan, onClear } = useContext(FaceContext);
  return (
    <button
      {...handlers}
      ref={ref}
      type="button"
      className={`${styles.button} ${showClear ? styles.clear : styles.scan}`}
      aria-label={useLabel()}
      onClick={showClear ? onClear : onScan}
    >
      <PlainIcon path={showClear ? FILTER_ALT_OFF : QR_CODE_SCANNER} />
    </button>
  );
}
