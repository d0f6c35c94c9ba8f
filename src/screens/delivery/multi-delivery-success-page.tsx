// MultiDeliverySuccessPage: follows a multi-consumer delivery in the confirmation's place, above
// the objects screen. Close removes both and lands on the consumer list the delivery started
// from; back shows the objects screen.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';
import type { DeliveredItemInfo } from '../../models/delivery-model';
import { DeliveredItemsRow, SuccessLayout, SummaryRow } from './success-layout';

const SHOWN_NAMES = 10;

export interface MultiDeliverySuccessPageProps {
  readonly consumerCount: number;
  /** The names of the delivered consumers found in the consumer list, in its order. */
  readonly consumerNames: readonly string[];
  readonly deliveredItems: readonly DeliveredItemInfo[];
  readonly receiverName: string;
  readonly operationNumber: number | null;
}

export function MultiDeliverySuccessPage(props: MultiDeliverySuccessPageProps) {
  const { consumerCount, consumerNames, deliveredItems, receiverName } = props;
  const l = useL10n();
  const beyond = consumerNames.length - SHOWN_NAMES;
  return (
    <SuccessLayout
      operationNumber={props.operationNumber}
      title={l.pick('Consegna Multipla Completata', 'Multiple Delivery Complete')}
    >
      <SummaryRow
        icon={PeopleOutline}
        label={l.pick(`${consumerCount} utenze consegnate`, `${consumerCount} consumers delivered`)}
      />
      {consumerNames.length > 0 && (
        <Box
          component="ul"
          aria-label={l.pick('Utenze', 'Consumers')}
          sx={{ m: 0, pl: 4, listStyle: 'none' }}
        >
          {consumerNames.slice(0, SHOWN_NAMES).map((name, index) => (
            // Two consumers may share a name.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <PersonOutline sx={{ fontSize: 16, color: 'grey.500' }} />
              <Typography variant="body2">{name}</Typography>
            </Box>
          ))}
          {beyond > 0 && (
            <Typography component="li" variant="body2" sx={{ fontStyle: 'italic', color: 'grey.600', pl: 3 }}>
              {`... +${beyond}`}
            </Typography>
          )}
        </Box>
      )}
      {receiverName !== '' && (
        <SummaryRow icon={PersonOutline} label={l.pick('Ricevente', 'Receiver')} value={receiverName} />
      )}
      {deliveredItems.length > 0 && <DeliveredItemsRow icon={Inventory2Outlined} items={deliveredItems} />}
    </SuccessLayout>
  );
}
