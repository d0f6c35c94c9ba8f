// The see-through app bar of the sign-in screens: a back arrow, or only the actions given.
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { ARROW_BACK, PlainIcon } from './plain-icon';
import styles from './sign-in-form.module.css';

export function TransparentBackBar({ back = true, actions }: { back?: boolean; actions?: ReactNode }) {
  const l = useL10n();
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      {back && (
        <button
          type="button"
          className={styles.back}
          aria-label={l.pick('Indietro', 'Back')}
          onClick={navigator.back}
        >
          <PlainIcon path={ARROW_BACK} />
        </button>
      )}
      <div className={styles.spacer} />
      {actions}
    </header>
  );
}
