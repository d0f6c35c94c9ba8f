// A column in the middle of the space it has, and a failure shown in it, as bare elements: the
// start path shows them before any page that brings the theme.
import type { ReactNode } from 'react';
import styles from './centred-failure.module.css';
import { ERROR_OUTLINE, PlainIcon } from './plain-icon';

const errorRed = '#D32F2F';

/** `gap` in steps of 8 pixels. */
export function CentredColumn({ gap = 2, children }: { gap?: number; children: ReactNode }) {
  return (
    <div className={styles.column} style={{ gap: gap * 8 }}>
      {children}
    </div>
  );
}

/** A failure in words beside a red icon, with a button that reads again where one is given. */
export function CentredFailure({
  text,
  retry,
}: {
  text: string;
  retry?: { label: string; onClick: () => void };
}) {
  return (
    <CentredColumn>
      <PlainIcon path={ERROR_OUTLINE} size={48} colour={errorRed} />
      <p className={styles.text}>{text}</p>
      {retry && (
        <button type="button" className={styles.retry} onClick={retry.onClick}>
          {retry.label}
        </button>
      )}
    </CentredColumn>
  );
}
