// One row of the distribution and street lists: the consumer's card in its swipe holder. A tap
// opens the consumer as the list says, or in multi-select mode picks a pending consumer.
import { useStore } from 'jotai';
import { memo } from 'react';
import type { ConsumerModel } from '../models/consumer-model';
import { SelectedConsumersNotifier } from '../providers/multi-delivery-provider';
import { ConsumerCard, SwipeableConsumerCard } from './consumer-card';

/** Memoised: a keystroke in a search re-renders the list, and the rows whose consumer did not change stay. */
export const ConsumerRow = memo(function ConsumerRow(props: {
  kind: 'distribution' | 'street';
  consumer: ConsumerModel;
  distributionId: string;
  isMultiSelectMode: boolean;
  /** Stable across renders, or every row is drawn again. */
  onOpen: (consumer: ConsumerModel) => void;
}) {
  const { kind, consumer, distributionId, isMultiSelectMode, onOpen } = props;
  const store = useStore();
  const onTap = () => {
    if (!isMultiSelectMode) onOpen(consumer);
    else if (consumer.status === 'pending') new SelectedConsumersNotifier(store).toggle(consumer.id);
  };
  return (
    <SwipeableConsumerCard
      kind={kind}
      consumer={consumer}
      distributionId={distributionId}
      isMultiSelectMode={isMultiSelectMode}
    >
      <ConsumerCard kind={kind} consumer={consumer} isMultiSelectMode={isMultiSelectMode} onTap={onTap} />
    </SwipeableConsumerCard>
  );
});
