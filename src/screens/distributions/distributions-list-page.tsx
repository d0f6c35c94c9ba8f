// The distributions the signed-in user works on, by name; a tap opens one.
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { AsyncView } from '../../app/async-view';
import { preloadPage } from '../../app/lazy-page';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { DistributionModel, DistributionStatus } from '../../models/distribution-model';
import { compareCodeUnits } from '../../models/read-rules';
import {
  assignedDistributionsProvider,
  selectedDistributionIdProvider,
} from '../../providers/distribution-provider';
import { errorText } from '../../utils/error-text';
import { lineClamp } from '../../widgets/line-clamp';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { DistributionDetailPage } from './lazy-pages';

const titleColour = '#2C3E50';

/**
 * Typed as a record over the status union, so a new status does not compile until it has a colour
 * here and a label below.
 */
const statusColours: Record<DistributionStatus, string> = {
  active: brandGreen,
  completed: '#9E9E9E',
  paused: '#FF9800',
};

// The same in both languages.
const statusLabels: Record<DistributionStatus, string> = {
  active: 'Attiva',
  completed: 'Completata',
  paused: 'In pausa',
};

/** A copy sorted by lower-cased name, code unit by code unit. */
function byName(distributions: readonly DistributionModel[]): DistributionModel[] {
  // The first map builds a new array, so the in-place sort never touches the provider's list, and
  // each name is lower-cased once instead of at every comparison. 'bravo', 'Alpha', 'alpha 2' come
  // out as 'Alpha', 'alpha 2', 'bravo'. Names equal apart from case keep their incoming order, as
  // the sort is stable.
  return distributions
    .map((distribution) => ({ distribution, key: distribution.name.toLowerCase() }))
    .sort((a, b) => compareCodeUnits(a.key, b.key))
    .map((entry) => entry.distribution);
}

/**
 * The app bar stands outside AsyncView, so the title and the operation counter stay in place
 * whether the list is loading, failed or ready. Sorting happens on render, after the empty case
 * has been split off.
 */
export function DistributionsListPage() {
  const l = useL10n();
  const store = useStore();
  const { push } = useNavigator();
  // The detail page's code is fetched and run while this list loads and is read, not on the tap.
  useEffect(() => preloadPage(DistributionDetailPage), []);

  // The shared selection is set before the push, so anything on the new page that reads the
  // provider already finds this id at its first render. The id is also passed as a prop. The
  // promise from push is dropped on purpose with void, as nothing here waits for the page to
  // close.
  const open = (distribution: DistributionModel) => {
    store.set(selectedDistributionIdProvider, distribution.id);
    void push(<DistributionDetailPage distributionId={distribution.id} />);
  };

  // AsyncView calls one of the two render functions according to the state of the provider. An
  // empty list counts as data, not as an error, and gets its own notice; a user without a company
  // ends there too. The list role is kept by ul and li elements, with the bullets styled away.
  return (
    <>
      <PageAppBar title={l.pick('Distribuzioni', 'Distributions')} actions={<OperationCounterBadge />} />
      <AsyncView
        atom={assignedDistributionsProvider}
        error={(error) => (
          <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
            <ErrorOutlined sx={{ fontSize: 64, color: '#EF9A9A' }} />
            <Typography variant="h6" color="error">
              {l.pick('Errore', 'Error')}
            </Typography>
            <Typography variant="body2" align="center">
              {errorText(error)}
            </Typography>
          </Box>
        )}
        data={(distributions) =>
          distributions.length === 0 ? (
            <Box sx={{ m: 'auto', p: 3, textAlign: 'center', color: 'grey.500' }}>
              <LocalShippingOutlined sx={{ fontSize: 64, color: 'grey.300' }} />
              <Typography>
                {l.pick('Nessuna distribuzione assegnata', 'No distributions assigned')}
              </Typography>
            </Box>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {byName(distributions).map((distribution) => (
                <Box component="li" key={distribution.id} sx={{ mb: 1.5 }}>
                  <DistributionCard distribution={distribution} onTap={() => open(distribution)} />
                </Box>
              ))}
            </Box>
          )
        }
      />
    </>
  );
}

/**
 * Draws one distribution and leaves the tap to its parent, so it needs neither the store nor the
 * navigator. The whole card is one action area, which makes name, description and period a single
 * target.
 */
function DistributionCard({ distribution, onTap }: { distribution: DistributionModel; onTap: () => void }) {
  // One lookup serves both the left border and the chip, so the two cannot disagree about the
  // status.
  const colour = statusColours[distribution.status];
  // An empty description renders no element at all, so it leaves no gap above the period; a longer
  // one is cut to two lines. The dates are formatted as day, month, year in both languages, for
  // example 01/03/2025 - 30/06/2025.
  return (
    <Card sx={{ borderLeft: `4px solid ${colour}` }}>
      <CardActionArea onClick={onTap} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 'bold', color: titleColour, fontSize: 17 }}>
            {distribution.name}
          </Typography>
          <TintedChip text={statusLabels[distribution.status]} colour={colour} />
        </Box>
        {distribution.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, ...lineClamp(2) }}>
            {distribution.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: 'text.secondary' }}>
          <CalendarTodayOutlined sx={{ fontSize: 14 }} />
          <Typography variant="caption">
            {`${format(distribution.startDate, 'dd/MM/yyyy')} - ${format(distribution.endDate, 'dd/MM/yyyy')}`}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
