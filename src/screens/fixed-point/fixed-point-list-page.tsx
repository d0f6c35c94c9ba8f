// The fixed distribution points of the signed-in user; a tap opens the desk of one.
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { FixedPointDistributionModel } from '../../models/fixed-point-distribution-model';
import {
  assignedFixedPointsProvider,
  distributionNameProvider,
  selectedFixedPointIdProvider,
} from '../../providers/fixed-point-provider';
import { CentredError, CentredNotice } from '../../widgets/centred-notice';
import { lineClamp } from '../../widgets/line-clamp';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { fixedPointTeal } from './fixed-point-colour';
import { FixedPointDetailPage } from './lazy-pages';

const titleColour = '#2C3E50';

/**
 * AsyncView reads the list and picks the branch: a failure becomes the error notice, an empty list
 * gets a notice of its own, and otherwise each fixed point becomes a card in a bare ul. No loading
 * view is passed, so AsyncView's own applies.
 */
export function FixedPointListPage() {
  const l = useL10n();
  const { push } = useNavigator();
  // Takes the setter alone, so this page is not subscribed to the selection and does not render
  // again when it changes.
  const selectFixedPoint = useSetAtom(selectedFixedPointIdProvider);

  const open = (fixedPoint: FixedPointDistributionModel) => {
    // The selection is written before the page is pushed, so whatever reads the shared atom while
    // the desk first renders finds this id and not the one opened before. The same id also travels
    // as a prop, and the two must agree.
    selectFixedPoint(fixedPoint.id);
    void push(<FixedPointDetailPage fixedPointId={fixedPoint.id} />);
  };

  return (
    <>
      <PageAppBar title={l.pick('Punto Fisso', 'Fixed Point')} actions={<OperationCounterBadge />} />
      <AsyncView
        atom={assignedFixedPointsProvider}
        // The failure stays until the list is rebuilt: there is nothing to retry with.
        error={(error) => <CentredError error={error} />}
        data={(fixedPoints) =>
          fixedPoints.length === 0 ? (
            <CentredNotice
              icon={StorefrontOutlined}
              text={l.pick('Nessun punto fisso configurato', 'No fixed points configured')}
            />
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.5 }}>
              {fixedPoints.map((fixedPoint) => (
                <li key={fixedPoint.id}>
                  <FixedPointCard fixedPoint={fixedPoint} onTap={() => open(fixedPoint)} />
                </li>
              ))}
            </Box>
          )
        }
      />
    </>
  );
}

/**
 * The whole card is one button. Its count is the length of the id list, so an id linked twice
 * counts twice and an id without a distribution document counts too: d1, d2 and gone give 3. An
 * empty description leaves out its paragraph.
 */
function FixedPointCard({
  fixedPoint,
  onTap,
}: {
  fixedPoint: FixedPointDistributionModel;
  onTap: () => void;
}) {
  const l = useL10n();
  // Lower case because the label follows a number in the badge, as in "3 distribuzioni collegate".
  const linkedLabel = l.pick('Distribuzioni collegate', 'Linked distributions').toLowerCase();
  return (
    <Card sx={{ borderLeft: `4px solid ${fixedPointTeal}` }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 'bold', color: titleColour }}>
            {fixedPoint.name}
          </Typography>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 2,
              bgcolor: fixedPointTeal,
              color: '#FFFFFF',
              fontSize: 12,
              whiteSpace: 'nowrap',
            }}
          >
            {fixedPoint.linkedDistributionIds.length} {linkedLabel}
          </Box>
        </Box>
        {fixedPoint.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {fixedPoint.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {fixedPoint.linkedDistributionIds.map((distributionId, index) => (
            // The same id may be linked twice; the position keeps the chips apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: ids can repeat, their order is fixed
            <DistributionChip key={`${index}-${distributionId}`} distributionId={distributionId} />
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Each chip reads its name through the atom for its id, so one failing lookup leaves the chips of
 * other ids alone. The provider must return the same atom for the same id on each render, because
 * Jotai keeps state per atom object.
 */
function DistributionChip({ distributionId }: { distributionId: string }) {
  // Serves both loading and failure, so a name that cannot be read stays as dots. The id shown for
  // a missing distribution therefore has to arrive from the provider as data.
  const waiting = () => '...';
  return (
    <TintedChip
      colour={fixedPointTeal}
      icon={<LocalShippingOutlined sx={{ fontSize: 14 }} />}
      text={
        <AsyncView
          atom={distributionNameProvider(distributionId)}
          loading={waiting}
          error={waiting}
          data={(name) => name}
        />
      }
    />
  );
}
