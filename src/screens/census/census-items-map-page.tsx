// The located items of one campaign on a map, open in green and closed in red, with a legend and
// the card of the item last tapped.
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { type CensusItemModel, CensusItemStatus } from '../../models/census-item-model';
import { pinIcon } from '../../platform/maps';
import { ItemMap, LegendLine, locatedItems } from '../../widgets/item-map';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { TintedIconTile } from '../../widgets/tinted-icon-tile';
import { censusRed } from './census-parts';
import { CensusItemDetailPage } from './lazy-pages';

// Drawn by the app itself: no pin image is downloaded, so the markers show without a network.
const openPin = pinIcon(brandGreen);
/**
 * Both pins are built once when the module loads, so iconOf hands out one of two existing icons
 * and builds none per marker or per render.
 */
const closedPin = pinIcon(censusRed);
/**
 * Closed is the single status tested; whatever else an item holds gets the open pin. colourOf and
 * the chip text make the same test, so the pin, tile and label of one item agree as long as the
 * three are changed together.
 */
const iconOf = (item: CensusItemModel) => (item.status === CensusItemStatus.closed ? closedPin : openPin);
const colourOf = (item: CensusItemModel) =>
  item.status === CensusItemStatus.closed ? censusRed : brandGreen;

/**
 * The page draws the items it is handed and reads none itself. The detail page receives the id
 * alone, not the item shown on the card.
 */
export function CensusItemsMapPage({ title, items }: { title: string; items: readonly CensusItemModel[] }) {
  const l = useL10n();
  const { push } = useNavigator();
  const located = locatedItems(items);
  // Counted over the located items, not over all items, so the two legend figures add up to the
  // markers drawn. With four items of which one has no usable position and two are closed, the
  // legend reads 3 - 2 = 1 open and 2 closed.
  const closed = located.filter((item) => item.status === CensusItemStatus.closed).length;
  return (
    <>
      <PageAppBar title={title} />
      <ItemMap
        items={located}
        iconOf={iconOf}
        accent={brandGreen}
        legend={
          <>
            <LegendLine
              colour={brandGreen}
              text={`${l.pick('Aperto', 'Open')} (${located.length - closed})`}
            />
            <LegendLine colour={censusRed} text={`${l.pick('Chiuso', 'Closed')} (${closed})`} />
          </>
        }
        leadingOf={(item) => (
          <TintedIconTile colour={colourOf(item)} size={44}>
            {item.status === CensusItemStatus.closed ? <CheckCircle /> : <RadioButtonUnchecked />}
          </TintedIconTile>
        )}
        titleExtraOf={(item) => (
          <TintedChip
            colour={colourOf(item)}
            text={
              item.status === CensusItemStatus.closed ? l.pick('Chiuso', 'Closed') : l.pick('Aperto', 'Open')
            }
          />
        )}
        onOpen={(item) => void push(<CensusItemDetailPage itemId={item.id} />)}
      />
    </>
  );
}
