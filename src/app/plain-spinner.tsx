// The spinner of the start path and of pages still loading, as a bare element: it needs no theme
// or styling engine, and it turns on the compositor.
import type { ReactNode } from 'react';
import styles from './plain-spinner.module.css';

/** `className` sizes and colours it where it stands in for a small icon. */
export function PlainSpinner({ className }: { className?: string }) {
  return (
    <span className={className ? `${styles.spinner} ${className}` : styles.spinner} role="progressbar">
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle className={styles.arc} cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}

/** The spinner in the middle of the space it has, over `caption` where one is given. */
export function CentredSpinner({ caption }: { caption?: ReactNode }) {
  return (
    <div className={styles.centred}>
      <PlainSpinner />
      {caption !== undefined && <p className={styles.caption}>{caption}</p>}
    </div>
  );
}
