// One report item, read only: title, address with links to the external maps application,
// creation time, photos and notes.
import AccessTime from '@mui/icons-material/AccessTime';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { type AsyncValue, AsyncView } from '../../app/async-view';
import { useL10n } from '../../l10n/use-l10n';
import type { ReportItemModel } from '../../models/report-item-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { mapsServiceProvider } from '../../providers/maps-provider';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedIconTile } from '../../widgets/tinted-icon-tile';
import { NetworkPhoto, numbered } from '../census/census-photo';
import { ItemLocationButtons } from '../field-items/item-location-buttons';
import { reportOrange } from './report-parts';

/**
 * Takes an id and reads the item itself. The hook yields only loading or data, with null for an
 * item that is missing or could not be read, so both cases end in the same centred error text and
 * AsyncView needs no error branch here.
 */
export function ReportItemDetailPage({ itemId }: { itemId: string }) {
  const l = useL10n();
  const item = useReportItem(itemId);
  return (
    <>
      <PageAppBar title={l.pick('Dettaglio Segnalazione', 'Report Detail')} />
      <AsyncView
        value={item}
        data={(loaded) =>
          loaded === null ? (
            <CentredColumn>
              <Typography>{l.pick('Errore', 'Error')}</Typography>
            </CentredColumn>
          ) : (
            <ItemContent item={loaded} />
          )
        }
      />
    </>
  );
}

/** The item read when the screen opens: the local copy first, then the server; none when missing. */
function useReportItem(itemId: string): AsyncValue<ReportItemModel | null> {
  const companyId = useAtomValue(currentCompanyIdProvider);
  const service = useAtomValue(firestoreServiceProvider);
  // Begins as loading because the effect that starts the read runs only after the first render.
  const [item, setItem] = useState<AsyncValue<ReportItemModel | null>>({ state: 'loading' });
  useEffect(() => {
    // Without a company there is nowhere to read from. The effect runs again once the id arrives,
    // as it is among the dependencies.
    if (companyId === null) return;
    // Belongs to this run of the effect alone. If itemId changes from a to b while a is still
    // being read, the late answer for a finds its own flag false and cannot overwrite b.
    let current = true;
    // Drops the item of the previous run, so that it does not stay on screen while the next one
    // loads.
    setItem({ state: 'loading' });
    // The second handler turns a rejected read into data of null, the same value as for a missing
    // item. It also keeps the rejection from going unhandled.
    service.getReportItem(companyId, itemId).then(
      (data) => current && setItem({ state: 'hasData', data }),
      () => current && setItem({ state: 'hasData', data: null }),
    );
    // React calls this before the next run of the effect and on unmount. The read itself is not
    // cancelled; only its result is ignored.
    return () => {
      current = false;
    };
  }, [companyId, service, itemId]);
  // The state may still hold an item read for an earlier company, because the effect returns early
  // without one. Answering loading here keeps that item off the screen.
  return companyId === null ? { state: 'loading' } : item;
}

/**
 * Sections without content vanish together with their headings: photos when the list is empty,
 * notes when null or an empty string. The creation time is formatted in the time zone of the
 * device, and line breaks within a note are kept.
 */
function ItemContent({ item }: { item: ReportItemModel }) {
  const l = useL10n();
  // Opening the maps application is not awaited and a rejection is swallowed, so a failure there
  // leaves this page as it is, without a message.
  const maps = useAtomValue(mapsServiceProvider);
  // Tested below as an object, not by its numbers, so an item at latitude 0 and longitude 0 still
  // gets its location buttons.
  const { location } = item;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TintedIconTile colour={reportOrange} size={48}>
            <ReportOutlined />
          </TintedIconTile>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 'bold' }}>
            {item.title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, color: 'text.secondary' }}>
          <LocationOnOutlined />
          <Typography>{item.address}</Typography>
        </Box>
        {location && (
          <ItemLocationButtons
            location={location}
            accent={reportOrange}
            onView={() =>
              void maps.openPointSearchInMaps(location.latitude, location.longitude).catch(() => {})
            }
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
          <AccessTime fontSize="small" />
          <Typography variant="body2">{format(item.createdAt, 'dd/MM/yyyy HH:mm')}</Typography>
        </Box>
      </Card>
      {item.photos.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontWeight: 'bold' }}>
            {l.pick('Foto', 'Photos')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
            {numbered(item.photos).map(({ key, value, position }) => (
              <NetworkPhoto
                key={key}
                address={value}
                alt={`${l.pick('Foto', 'Photo')} ${position}`}
                size={120}
              />
            ))}
          </Box>
        </>
      )}
      {item.note !== null && item.note !== '' && (
        <>
          <Typography component="h3" sx={{ fontWeight: 'bold' }}>
            {l.pick('Note', 'Notes')}
          </Typography>
          <Card sx={{ p: 2, display: 'flex', gap: 1 }}>
            <NotesOutlined sx={{ color: reportOrange }} />
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{item.note}</Typography>
          </Card>
        </>
      )}
    </Box>
  );
}
