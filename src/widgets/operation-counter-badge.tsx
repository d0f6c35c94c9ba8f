// Today's operations of the signed-in user; opens the operation log.
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { todayOperationCountProvider } from '../providers/operation-provider';
import { OperationLogPage } from '../screens/operations/lazy-pages';
import styles from './app-bar-action.module.css';
import { badgeCount } from './badge-count';
import { ASSIGNMENT_TURNED_IN_OUTLINED, PlainIcon } from './plain-icon';

/**
 * loadable turns a pending or failed count into a state to test, so reading it neither suspends
 * the badge nor throws.
 */
const todayCount = loadable(todayOperationCountProvider);

export function OperationCounterBadge() {
  const l = useL10n();
  const { push } = useNavigator();
  const count = useAtomValue(todayCount);
  const label = l.pick('Storico Operazioni', 'Operation History');
  const openLog = () => void push(<OperationLogPage />);
  // The state is tested first because the number exists just on hasData. A count of 3 goes through
  // badgeCount into both the label and the visible text; 0 falls through to the icon.
  if (count.state === 'hasData' && count.data > 0) {
    return (
      <button
        type="button"
        className={`${styles.iconButton} ${styles.countButton}`}
        aria-label={`${label}: ${badgeCount(count.data)}`}
        onClick={openLog}
      >
        <span className={styles.count}>{badgeCount(count.data)}</span>
      </button>
    );
  }
  // Reached while loading, after a failed read and at zero. Loading alone disables the button, so
  // the log still opens when the count could not be read.
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      disabled={count.state === 'loading'}
      onClick={openLog}
    >
      <PlainIcon path={ASSIGNMENT_TURNED_IN_OUTLINED} />
    </button>
  );
}
