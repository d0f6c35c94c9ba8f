// One work order, followed live: its status, header, materials, consumer, address with the maps
// link, dates, outcome, note, photos, signature and details, and at the bottom closing it or, with
// the grant, reopening it.
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import { AsyncView } from '../../app/async-view';
import { CentredSpinner } from '../../app/plain-spinner';
import { useL10n } from '../../l10n/use-l10n';
import { type OdlModel, OdlStatus } from '../../models/odl-model';
import { odlProvider } from '../../providers/odl-provider';
import { CentredError } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ScrollColumn } from '../../widgets/scroll-column';
import { BottomPanel } from './odl-bottom-panel';
import { ConsumerSection } from './odl-consumer-section';
import {
  AddressCard,
  ClosingNoteCard,
  DatesCard,
  DetailsCard,
  HeaderCard,
  MaterialsCard,
  OutcomeCard,
  StatusBanner,
} from './odl-detail-cards';
import { Section } from './odl-detail-parts';
import { PhotosCard, SignatureCard } from './odl-evidence-cards';

export function OdlDetailPage({ odlDocId }: { odlDocId: string }) {
  const l = useL10n();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={l.pick('ODL', 'Work Orders')} />
      <AsyncView
        atom={odlProvider(odlDocId)}
        loading={() => <CentredSpinner />}
        error={(error) => <CentredError error={error} />}
        data={(odl) => (odl ? <OdlDetail odl={odl} /> : <CentredError />)}
      />
    </Box>
  );
}

function OdlDetail({ odl }: { odl: OdlModel }) {
  const closed = odl.status === OdlStatus.closed;
  return (
    <>
      <ScrollColumn>
        <StatusBanner odl={odl} />
        <HeaderCard odl={odl} />
        {odl.hasMaterials && <MaterialsCard odl={odl} />}
        {(odl.hasUtenza || (odl.distributionId && odl.consumerId)) && (
          <Section icon={PersonOutlined} title="Utenza">
            <ConsumerSection odl={odl} />
          </Section>
        )}
        <AddressCard odl={odl} />
        <DatesCard odl={odl} />
        {(closed || odl.esito !== null || odl.tipoEsito !== null) && <OutcomeCard odl={odl} />}
        {closed && odl.closedNote && <ClosingNoteCard note={odl.closedNote} />}
        {odl.photos.length > 0 && <PhotosCard photos={odl.photos} />}
        {odl.closedSignature && <SignatureCard signature={odl.closedSignature} />}
        <DetailsCard odl={odl} />
      </ScrollColumn>
      <BottomPanel odl={odl} />
    </>
  );
}
