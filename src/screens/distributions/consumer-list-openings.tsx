// What the distribution and street lists open: a consumer from its row, and the delivery to the
// selected consumers from the multi-select bar.
import { useMemo } from 'react';
import { useNavigator } from '../../app/navigator';
import type { ConsumerModel } from '../../models/consumer-model';
import { ConsumerDetailPage } from '../consumers/lazy-pages';
import { MultiDeliveryObjectsPage } from '../delivery/lazy-pages';

/** Stable while the distribution stays, so the memoised rows are not drawn again. */
export function useConsumerListOpenings(distributionId: string) {
  const { push } = useNavigator();
  return useMemo(
    () => ({
      openConsumer: (consumer: ConsumerModel) => void push(<ConsumerDetailPage consumer={consumer} />),
      openMultiDelivery: () => void push(<MultiDeliveryObjectsPage distributionId={distributionId} />),
    }),
    [push, distributionId],
  );
}
