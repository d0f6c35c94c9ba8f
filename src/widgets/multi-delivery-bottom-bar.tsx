// The bar of the consumer lists in multi-select mode: how many consumers are selected, and the way
// into the delivery to all of them. The delivery itself leaves multi-select mode when it is done.
import { useAtomValue } from 'jotai';
import { useL10n } from '../l10n/use-l10n';
import { selectedConsumersCountProvider } from '../providers/multi-delivery-provider';
import { ProceedBar } from './proceed-bar';

export function MultiDeliveryBottomBar({ onProceed }: { onProceed: () => void }) {
  const l = useL10n();
  const count = useAtomValue(selectedConsumersCountProvider);
  return (
    <ProceedBar
      title={l.pick('Consegna Multipla', 'Multi Delivery')}
      detail={`${count} ${l.pick('consumatori selezionati', 'consumers selected')}`}
      disabled={count < 1}
      onProceed={onProceed}
    />
  );
}
