// MultiDeliveryObjectsPage: the first step of a delivery to several consumers at once, choosing
// how many of each untracked object every one of them receives. The counts live in the shared
// selection, so they outlast this screen; Proceed opens the confirmation.
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ObjectModel, ObjectType } from '../../models/object-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { distributionObjectsProvider } from '../../providers/delivery-provider';
import {
  SelectedObjectsNotifier,
  selectedConsumersCountProvider,
  selectedObjectsProvider,
} from '../../providers/multi-delivery-provider';
import { errorText } from '../../utils/error-text';
import { CentredFailure, CentredNotice } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CentredSpinner } from '../../widgets/plain-spinner';
import { TintedChip } from '../../widgets/tinted-chip';
import { MultiDeliveryConfirmPage } from './lazy-pages';

const paleGreen = 'rgba(46, 204, 113, 0.1)';

/** The type names, in Italian in both languages. */
const typeNames: Record<ObjectType, string> = {
  mastello: 'Mastello',
  carrellato: 'Carrellato',
  sacco: 'Sacco',
  calendario: 'Calendario',
  altro: 'Altro',
};

/** Only what carries no code can go to many consumers at once. */
const isUntracked = (object: ObjectModel) => object.codeSource === 'none' && !object.requiresUniqueCode;

/**
 * The list and the bottom bar pass nothing to each other: both read the shared selection, so a tap
 * on a card shows in the bar through the store. The consumers are only counted here; they were
 * chosen before this page opened.
 */
export function MultiDeliveryObjectsPage({ distributionId }: { distributionId: string }) {
  const l = useL10n();
  // While this is null there is no key to read the distribution's objects with, so a spinner takes
  // the place of the list.
  const companyId = useAtomValue(currentCompanyIdProvider);
  const consumerCount = useAtomValue(selectedConsumersCountProvider);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={l.pick('Seleziona Oggetti', 'Select Objects')} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          bgcolor: paleGreen,
          color: brandGreen,
        }}
      >
        <InfoOutlined fontSize="small" />
        <Typography variant="body2">
          {l.pick(
            'Solo gli oggetti senza tracciamento codice sono disponibili per la consegna multipla',
            'Only objects without code tracking are available for multi-delivery',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'grey.100' }}>
        <PeopleOutline fontSize="small" color="action" />
        <Typography variant="body2">
          {consumerCount} {l.pick('consumatori selezionati', 'consumers selected')}
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {companyId === null ? (
          <CentredSpinner />
        ) : (
          <AsyncView
            atom={distributionObjectsProvider({ companyId, distributionId })}
            error={(error) => (
              <CentredFailure text={l.pick(`Errore: ${errorText(error)}`, `Error: ${errorText(error)}`)} />
            )}
            data={(objects) => <ObjectList objects={objects.filter(isUntracked)} />}
          />
        )}
      </Box>
      <BottomBar distributionId={distributionId} />
    </Box>
  );
}

/**
 * Receives the objects already filtered by isUntracked. The buttons change the shared selection
 * through the notifier, and the subscription to the counts then renders the cards again with the
 * new numbers.
 */
function ObjectList({ objects }: { objects: readonly ObjectModel[] }) {
  const l = useL10n();
  const store = useStore();
  const counts = useAtomValue(selectedObjectsProvider);
  // Tested after the filter, so the notice also appears for a distribution that has objects when
  // each of them is tracked by a code.
  if (objects.length === 0) {
    return (
      <CentredNotice
        icon={Inventory2Outlined}
        text={l.pick(
          'Nessun oggetto disponibile per la consegna multipla',
          'No objects available for multi-delivery',
        )}
      />
    );
  }
  // Making a new one on every render does no harm, because the counts live in the store and not in
  // this object.
  const notifier = new SelectedObjectsNotifier(store);
  return (
    <Box component="ul" sx={{ m: 0, p: 2, listStyle: 'none', display: 'grid', gap: 1.5 }}>
      {objects.map((object) => (
        <ObjectCard
          key={object.id}
          object={object}
          count={counts.get(object.id) ?? 0}
          onIncrement={() => notifier.increment(object.id)}
          onDecrement={() => notifier.decrement(object.id)}
        />
      ))}
    </Box>
  );
}

/**
 * Keeps no count of its own: the number comes in as a prop and the two callbacks change the
 * selection, so card and selection cannot drift apart.
 */
function ObjectCard({
  object,
  count,
  onIncrement,
  onDecrement,
}: {
  object: ObjectModel;
  /**
   * Zero when the object has no entry in the selection.
   */
  count: number;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const l = useL10n();
  // Also decides whether the minus button works, so a decrement is never asked for at 0. At 1 the
  // decrement takes the object out of the selection altogether, and the card then shows 0 because
  // the lookup finds no entry.
  const chosen = count >= 1;
  // The border is 2px wide in both states and merely transparent when nothing is chosen, so the
  // content does not shift when the first one is added.
  return (
    <Card
      component="li"
      variant="outlined"
      aria-label={object.name}
      sx={{
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        border: chosen ? `2px solid ${brandGreen}` : '2px solid transparent',
        bgcolor: chosen ? 'rgba(46, 204, 113, 0.05)' : undefined,
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: '0 0 auto',
          borderRadius: 2,
          bgcolor: paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2Outlined sx={{ color: brandGreen }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5, justifyItems: 'start' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{object.name}</Typography>
        {object.description !== '' && (
          <Typography
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {object.description}
          </Typography>
        )}
        <TintedChip text={typeNames[object.type]} colour="#757575" />
      </Box>
      <IconButton
        aria-label={l.pick(`Meno ${object.name}`, `Less ${object.name}`)}
        disabled={!chosen}
        onClick={onDecrement}
      >
        <Remove />
      </IconButton>
      <Typography
        aria-label={l.pick(`Quantità ${object.name}`, `Quantity ${object.name}`)}
        sx={{
          width: 40,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 'bold',
          color: chosen ? brandGreen : 'grey.400',
        }}
      >
        {count}
      </Typography>
      <IconButton aria-label={l.pick(`Più ${object.name}`, `More ${object.name}`)} onClick={onIncrement}>
        <Add />
      </IconButton>
    </Card>
  );
}

/**
 * Works on the whole shared selection, not on the cards shown. An id left from an earlier delivery
 * is therefore counted and passed on to the confirmation even when this list has no card for it.
 */
function BottomBar({ distributionId }: { distributionId: string }) {
  const l = useL10n();
  const { push } = useNavigator();
  // The size of this map decides whether Proceed is enabled. That works because an object reduced
  // from 1 leaves the map, so no entry of 0 keeps the button enabled.
  const counts = useAtomValue(selectedObjectsProvider);
  // Sums the quantities over all types: Sacchi at 2 and Calendario at 1 give "2 types, 3 total".
  // The figure is what one consumer receives and is not multiplied by the number of consumers.
  let total = 0;
  for (const count of counts.values()) total += count;
  // The bottom padding adds the device's safe area to a fixed 12px, so the button stays clear of a
  // gesture bar; where there is no such inset, 12px remain. Proceed pushes the confirmation on
  // top, so this page is still there when the user goes back to change a quantity.
  return (
    <Paper
      ref={bottomActionBarRef}
      square
      elevation={8}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>
          {l.pick('Oggetti selezionati', 'Objects selected')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${counts.size} ${l.pick('tipi', 'types')}, ${total} ${l.pick('totale', 'total')}`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={counts.size === 0}
        endIcon={<ArrowForward />}
        onClick={() => void push(<MultiDeliveryConfirmPage distributionId={distributionId} />)}
      >
        {l.pick('Procedi', 'Proceed')}
      </Button>
    </Paper>
  );
}
