// The deliveries made to a consumer, each with its objects, codes, photos and signature.
import Check from '@mui/icons-material/Check';
import CloudDone from '@mui/icons-material/CloudDone';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AsyncView } from '../../app/async-view';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveryModel } from '../../models/delivery-model';
import {
  companyObjectsProvider,
  consumerDeliveriesProvider,
  kitProvider,
} from '../../providers/delivery-provider';
import { errorText } from '../../utils/error-text';
import { type ArgbColour, kitColour, kitFallbackColour } from '../../utils/stored-colour';
import { TintedChip } from '../../widgets/tinted-chip';
import { useLastData } from '../../widgets/use-last-data';
import {
  blue,
  CardSpinner,
  exportedGreen,
  formatDateTime,
  keyOf,
  nothing,
  orange,
  red,
} from './consumer-detail-parts';
import { OperatorName } from './not-delivered-card';

/**
 * Shows a spinner while the company is unknown. The work is in a second component so that its
 * hooks run only with a real company id, which the object and kit lookups need; a hook could not
 * be called after the early return here.
 */
export function DeliveriesCard({
  consumer,
  companyId,
}: {
  consumer: ConsumerModel;
  companyId: string | null;
}) {
  if (companyId === null) return <CardSpinner />;
  return <CompanyDeliveries consumer={consumer} companyId={companyId} />;
}

/**
 * One shared empty list, so the fallback keeps the same identity from render to render.
 */
const noObjects: readonly { readonly id: string; readonly name: string }[] = [];

/**
 * Deliveries and object names load separately. The deliveries decide between spinner, error, empty
 * notice and cards, while the names merely improve the text and never hold the cards back.
 */
function CompanyDeliveries({ consumer, companyId }: { consumer: ConsumerModel; companyId: string }) {
  const l = useL10n();
  // Until the company's objects are available this is the empty list, and the delivery lines show
  // object ids in place of names.
  const objects = useLastData(companyObjectsProvider(companyId), noObjects);
  // Indexed once per render, so each delivery line finds its name directly instead of searching
  // the list.
  const objectNames = new Map(objects.map((object) => [object.id, object.name]));
  return (
    <AsyncView
      atom={consumerDeliveriesProvider(keyOf(consumer))}
      loading={() => <CardSpinner />}
      error={(error) => (
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, color: red }}>
          <ErrorOutline />
          <Typography variant="body2">
            {l.pick('Errore', 'Error')}: {errorText(error)}
          </Typography>
        </Card>
      )}
      data={(deliveries) =>
        deliveries.length === 0 ? (
          <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <InfoOutlined />
            <Typography sx={{ fontStyle: 'italic' }}>
              {l.pick('Nessun dettaglio consegna disponibile', 'No delivery details available')}
            </Typography>
          </Card>
        ) : (
          <Box sx={{ display: 'grid', gap: 1.5 }}>
            {deliveries.map((delivery, index) => (
              <DeliveryCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the models carry no id; the list is replaced whole
                key={index}
                delivery={delivery}
                companyId={companyId}
                objectNames={objectNames}
              />
            ))}
          </Box>
        )
      }
    />
  );
}

/**
 * The order of the tests matters: additional is checked first and hides the type beneath it. An
 * additional delivery of type 'kit' therefore reads Aggiuntiva in orange, not Kit. Of the rest,
 * 'kit' gets the brand green, and any other type counts as a free delivery in blue.
 */
function TypeChip({ delivery }: { delivery: DeliveryModel }) {
  const l = useL10n();
  const [text, colour] = delivery.isAdditional
    ? [l.pick('Aggiuntiva', 'Additional'), orange]
    : delivery.deliveryType === 'kit'
      ? ['Kit', brandGreen]
      : [l.pick('Consegna Libera', 'Free Delivery'), blue];
  return <TintedChip text={text} colour={colour} />;
}

/**
 * One delivery from top to bottom: type and export mark with the date, operator, notes if there
 * are some, then the kit and the objects handed over. A delivery without objects shows a dash, so
 * the section is not left blank. Codes are printed under their own line, and only when that line
 * has some.
 */
function DeliveryCard(props: {
  delivery: DeliveryModel;
  companyId: string;
  objectNames: ReadonlyMap<string, string>;
}) {
  const { delivery, companyId, objectNames } = props;
  const l = useL10n();
  // Decided by the type alone, without regard to isAdditional. An additional kit delivery thus
  // carries the orange chip and still shows its kit heading and kit objects.
  const isKit = delivery.deliveryType === 'kit';
  // The objects sit in one of two lists depending on the type, and just the matching one is read.
  // For a kit delivery, entries in freeObjects would not be shown. The same flag also sets the
  // indent and the colour of the ticks below.
  const lines = isKit ? delivery.deliveredObjects : delivery.freeObjects;
  return (
    <Card component="article" sx={{ p: 2, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TypeChip delivery={delivery} />
        {delivery.exportTime && (
          <TintedChip
            text={l.pick('Esportata', 'Exported')}
            colour={exportedGreen}
            icon={<CloudDone sx={{ fontSize: 14 }} />}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Typography variant="caption" color="text.secondary">
          {formatDateTime(delivery.deliveryDate)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
        <PersonOutline fontSize="small" />
        <Typography variant="body2">
          <OperatorName userId={delivery.operatorId} />
        </Typography>
      </Box>
      {delivery.notes && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <NotesOutlined fontSize="small" />
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            {delivery.notes}
          </Typography>
        </Box>
      )}
      <Divider />
      {isKit && delivery.kitId && (
        <Box sx={{ mb: lines.length > 0 ? 2 : 0 }}>
          <KitHeader companyId={companyId} kitCode={delivery.kitId} />
        </Box>
      )}
      {lines.length === 0 ? (
        <Typography color="text.secondary" sx={{ fontStyle: 'italic' }}>
          -
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, pl: isKit ? 8 : 0, display: 'grid', gap: 1 }}
        >
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an object may appear on two lines
            <li key={index}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Check sx={{ color: isKit ? brandGreen : blue, fontSize: 18 }} />
                <Typography variant="body2">
                  {objectNames.get(line.objectId) ?? line.objectId} x{line.quantity}
                </Typography>
              </Box>
              {line.codes.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, pl: 3.25 }}>
                  {line.codes.map((code, codeIndex) => (
                    <Box
                      // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat
                      key={codeIndex}
                      component="span"
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        bgcolor: '#EEEEEE',
                        color: 'text.secondary',
                        fontFamily: 'monospace',
                        fontSize: 12,
                      }}
                    >
                      {code}
                    </Box>
                  ))}
                </Box>
              )}
            </li>
          ))}
        </Box>
      )}
    </Card>
  );
}

/**
 * One stored colour serves twice: at a tenth of its strength for the background and in full for
 * the icon, which keeps the icon readable on its own tint.
 */
function KitSquare({ colour }: { colour: ArgbColour }) {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: 2,
        flexShrink: 0,
        bgcolor: colour.css(0.1),
        color: colour.css(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2Outlined />
    </Box>
  );
}

/**
 * Adds the kit's name and colour to a delivery, looked up by company and code. While the kit
 * loads, or if reading it fails, nothing is drawn and the objects beneath stay usable. A lookup
 * that succeeds but finds no kit is different: the heading then appears with the bare code as its
 * text and the fallback colour.
 */
function KitHeader({ companyId, kitCode }: { companyId: string; kitCode: string }) {
  return (
    <AsyncView
      atom={kitProvider({ companyId, kitCode })}
      loading={nothing}
      error={nothing}
      data={(kit) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <KitSquare colour={kit ? kitColour(kit) : kitFallbackColour} />
          <Typography sx={{ fontWeight: 600 }}>{kit ? kit.name : kitCode}</Typography>
        </Box>
      )}
    />
  );
}
