// One line naming a work order's consumer and its municipality: the linked consumer's own name once
// it is read, the work order's copy of it until then.
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { OdlModel } from '../models/odl-model';
import { consumerProvider } from '../providers/consumer-provider';
import { useLastData } from './use-last-data';

const titleColour = '#2C3E50';

/** The linked consumer's key; none unless the work order names both its distribution and its consumer. */
function consumerKeyOf(odl: OdlModel) {
  return odl.distributionId && odl.consumerId
    ? { consumerId: odl.consumerId, distributionId: odl.distributionId }
    : null;
}

export function OdlConsumerName({
  odl,
  fontSize,
  mb = 0,
}: {
  odl: OdlModel;
  fontSize: number;
  /** Space under the line, in the theme's spacing units. */
  mb?: number;
}) {
  const key = consumerKeyOf(odl);
  return key ? (
    <LinkedConsumerName odl={odl} consumerKey={key} fontSize={fontSize} mb={mb} />
  ) : (
    <ConsumerLine
      name={odl.utenzaNominativo ?? ''}
      comune={odl.utenzaComune ?? ''}
      fontSize={fontSize}
      mb={mb}
    />
  );
}

function LinkedConsumerName({
  odl,
  consumerKey,
  fontSize,
  mb,
}: {
  odl: OdlModel;
  consumerKey: { consumerId: string; distributionId: string };
  fontSize: number;
  mb: number;
}) {
  const consumer = useLastData(consumerProvider(consumerKey), null);
  const ownName = consumer?.nominativo.trim() ?? '';
  return (
    <ConsumerLine
      name={ownName !== '' ? ownName : (odl.utenzaNominativo ?? '')}
      comune={odl.utenzaComune ?? ''}
      fontSize={fontSize}
      mb={mb}
    />
  );
}

function ConsumerLine({
  name,
  comune,
  fontSize,
  mb,
}: {
  name: string;
  comune: string;
  fontSize: number;
  mb: number;
}) {
  const line = [name, comune].filter((part) => part !== '').join(' • ');
  if (line === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb, minWidth: 0 }}>
      <PersonOutline sx={{ fontSize: fontSize + 2, color: titleColour }} />
      <Typography noWrap sx={{ fontSize, fontWeight: 600, color: titleColour, minWidth: 0 }}>
        {line}
      </Typography>
    </Box>
  );
}
