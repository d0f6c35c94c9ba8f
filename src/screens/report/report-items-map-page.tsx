// The located items of one field report on a map, in orange, with their count and the card of the
// item last tapped.
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ReportItemModel } from '../../models/report-item-model';
import { pinIcon } from '../../platform/maps';
import { ItemMap, LegendLine, locatedItems } from '../../widgets/item-map';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedIconTile } from '../../widgets/tinted-icon-tile';
import { ReportItemDetailPage } from './lazy-pages';
import { reportOrange } from './report-parts';

/**
 * Built once when the module loads and shared by the markers, as the colour does not depend on the
 * item.
 */
const pin = pinIcon(reportOrange);
/**
 * Ignores the item it is asked about. Being outside the component, it stays the same function from
 * render to render.
 */
const iconOf = () => pin;

/**
 * Works on the items handed over when it is opened and does not subscribe to changes itself.
 * Opening a card passes on just the id, and the detail page then reads that item anew.
 */
export function ReportItemsMapPage({ title, items }: { title: string; items: readonly ReportItemModel[] }) {
  const l = useL10n();
  const { push } = useNavigator();
  // The same filtered list feeds both the markers and the legend, so the count agrees with what is
  // pinned. Of four items, one at latitude 0 and one at latitude 91 drop out, and the legend says
  // 2.
  const located = locatedItems(items);
  return (
    <>
      <PageAppBar title={title} />
      <ItemMap
        items={located}
        iconOf={iconOf}
        accent={reportOrange}
        buttonColour={reportOrange}
        legend={
          <LegendLine colour={reportOrange} text={`${located.length} ${l.pick('elementi', 'items')}`} />
        }
        leadingOf={() => (
          <TintedIconTile colour={reportOrange} size={44}>
            <ReportOutlined />
          </TintedIconTile>
        )}
        extraLineOf={(item) =>
          item.photos.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <CameraAltOutlined sx={{ fontSize: 16 }} />
              <Typography variant="body2">{`${item.photos.length} ${l.pick('Foto', 'Photos')}`}</Typography>
            </Box>
          )
        }
        onOpen={(item) => void push(<ReportItemDetailPage itemId={item.id} />)}
      />
    </>
  );
}
