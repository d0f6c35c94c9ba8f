// A form's full-width action: disabled while its work runs, with a small spinner in place of its
// label (or of its icon, when it has one). The accessible name stays the label throughout. A bare
// element in the theme's look: the sign-in forms show it before any page that needs the theme.
import type { CSSProperties, ReactNode } from 'react';
import { PlainSpinner } from '../app/plain-spinner';
import styles from './busy-button.module.css';

interface BusyButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick?: () => void;
  readonly type?: 'button' | 'submit';
  readonly variant?: 'contained' | 'outlined';
  readonly icon?: ReactNode;
  readonly spinnerColour?: string;
}

export function BusyButton(props: BusyButtonProps) {
  const { label, busy, onClick, type = 'button', variant = 'contained', icon } = props;
  const spinner = <PlainSpinner className={styles.spinner} />;
  return (
    <button
      type={type}
      className={variant === 'contained' ? styles.contained : styles.outlined}
      style={props.spinnerColour ? ({ '--spinner': props.spinnerColour } as CSSProperties) : undefined}
      disabled={busy}
      aria-label={label}
      onClick={onClick}
    >
      {icon !== undefined && <span className={styles.icon}>{busy ? spinner : icon}</span>}
      {icon === undefined && busy ? spinner : label}
    </button>
  );
}
