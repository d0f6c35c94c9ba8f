// The consumer's own data on its detail page.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Card from '@mui/material/Card';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel, ConsumerType } from '../../models/consumer-model';
import { gap, InfoRow } from './consumer-detail-parts';

/**
 * The Record type makes a new ConsumerType fail to compile until it has a label here. Each pair is
 * spread into l.pick, so Italian has to come first: 'domestico' becomes l.pick('Domestico',
 * 'Domestic').
 */
const typeLabels: Record<ConsumerType, readonly [italian: string, english: string]> = {
  domestico: ['Domestico', 'Domestic'],
  commerciale: ['Commerciale', 'Commercial'],
  industriale: ['Industriale', 'Industrial'],
};

/**
 * Address, city and type have a row for every consumer; the name, business name, tax codes and
 * zone get one only when the consumer has them. The two spacers split the card into identity,
 * place and type, and stay in position whichever rows are left out.
 */
export function InfoCard({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  // With only one of the two names filled in, the joining space would be left at an edge; trim
  // removes it, so a surname alone shows as 'Rossi' and not ' Rossi'. Whether the row appears at
  // all is decided on the two fields themselves, not on this string.
  const name = `${consumer.nome} ${consumer.cognome}`.trim();
  // A section with an aria-label is exposed as a region, which gives the card a name for screen
  // readers in the language in use.
  return (
    <Card
      component="section"
      aria-label={l.pick('Dati utenza', 'Consumer data')}
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
    >
      {(consumer.nome !== '' || consumer.cognome !== '') && (
        <InfoRow icon={<PersonOutline />} label={l.pick('Nome', 'Name')} value={name} />
      )}
      {consumer.ragioneSociale && (
        <InfoRow
          icon={<BusinessOutlined />}
          label={l.pick('Ragione Sociale', 'Business Name')}
          value={consumer.ragioneSociale}
        />
      )}
      {consumer.codiceFiscale !== null && (
        <InfoRow
          icon={<BadgeOutlined />}
          label={l.pick('Codice Fiscale', 'Fiscal Code')}
          value={consumer.codiceFiscale}
        />
      )}
      {consumer.partitaIva !== null && (
        <InfoRow
          icon={<ReceiptLongOutlined />}
          label={l.pick('Partita IVA', 'VAT Number')}
          value={consumer.partitaIva}
        />
      )}
      {gap}
      <InfoRow
        icon={<LocationOnOutlined />}
        label={l.pick('Indirizzo', 'Address')}
        value={consumer.indirizzo}
      />
      <InfoRow icon={<LocationCityOutlined />} label={l.pick('Comune', 'City')} value={consumer.comune} />
      {consumer.zona !== null && (
        <InfoRow icon={<MapOutlined />} label={l.pick('Zona', 'Zone')} value={consumer.zona} />
      )}
      {gap}
      <InfoRow
        icon={<CategoryOutlined />}
        label={l.pick('Tipologia', 'Type')}
        value={l.pick(...typeLabels[consumer.tipologiaConsumatore])}
      />
    </Card>
  );
}
