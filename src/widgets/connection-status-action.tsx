// Whether the device is online; the texts "Online" and "Offline" are the same in both languages.
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { connectionStatusProvider } from '../providers/connectivity-provider';
import styles from './app-bar-action.module.css';
import { LazyTooltip } from './lazy-tooltip';
import { CLOUD_DONE, CLOUD_OFF, PlainIcon } from './plain-icon';

/**
 * `loadable` turns the asynchronous status into a plain state object, so the component draws its
 * own spinner while waiting instead of suspending the app bar, and a failure arrives as a state
 * instead of being thrown.
 */
const status = loadable(connectionStatusProvider);

export function ConnectionStatusAction() {
  const connection = useAtomValue(status);
  // A failed read shows nothing at all, since neither mark would be true. Past this line the state
  // is loading or has data, and a data value other than 'online' is drawn as offline.
  if (connection.state === 'hasError') return null;
  return (
    <div className={styles.connection}>
      {connection.state === 'loading' ? (
        <span className={styles.spinner} role="progressbar">
          <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
            <circle cx="44" cy="44" r="20" />
          </svg>
        </span>
      ) : connection.data === 'online' ? (
        <LazyTooltip title="Online">
          <span className={styles.online} role="img" aria-label="Online">
            <PlainIcon path={CLOUD_DONE} size={22} />
          </span>
        </LazyTooltip>
      ) : (
        <LazyTooltip title="Offline - I dati saranno sincronizzati">
          <div className={styles.offline} role="status" aria-label="Offline - I dati saranno sincronizzati">
            <PlainIcon path={CLOUD_OFF} size={22} />
            <span className={styles.offlineText}>Offline</span>
          </div>
        </LazyTooltip>
      )}
    </div>
  );
}
