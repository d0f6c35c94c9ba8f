// One field report: its header, a map of its located items, its items with a search, and the two
// ways to add one: the form, or a fast report from one camera photo.
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useAtom, useStore } from 'jotai';
import { invalidate } from '../../app/async-atoms';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ReportItemModel } from '../../models/report-item-model';
import type { ReportModel } from '../../models/report-model';
import {
  reportByIdProvider,
  reportItemSearchProvider,
  reportItemsProvider,
  searchReportItems,
} from '../../providers/report-provider';
import { CentredColumn, CentredFailure } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SearchField } from '../../widgets/search-field';
import { TintedIconTile } from '../../widgets/tinted-icon-tile';
import { ViewAllOnMapButton } from '../field-items/view-all-on-map-button';
import { positionErrorText } from '../location/invalid-position-text';
import { createFastReport } from './fast-report';
import { ReportItemCreatePage, ReportItemDetailPage, ReportItemsMapPage } from './lazy-pages';
import { dayText, overdueRed, PhotosRequiredBadge, reportOrange } from './report-parts';

/**
 * reportDocId is the document's id, which selects the provider; the reportId shown in the header
 * is a separate field. A report that loads as null gets its own text, apart from the error one,
 * and ReportBody mounts only with a real report.
 */
export function ReportDetailPage({ reportDocId }: { reportDocId: string }) {
  const l = useL10n();
  return (
    <>
      <PageAppBar title={l.pick('Dettaglio Segnalazione', 'Report Detail')} />
      <AsyncView
        atom={reportByIdProvider(reportDocId)}
        error={() => <CentredText text={l.pick('Errore', 'Error')} />}
        data={(report) =>
          report === null ? (
            <CentredText text={l.pick('Nessuna segnalazione disponibile', 'No reports available')} />
          ) : (
            <ReportBody report={report} />
          )
        }
      />
    </>
  );
}

/**
 * Serves both the failed read and the missing report, without a retry button, unlike the items
 * list further down.
 */
function CentredText({ text }: { text: string }) {
  return (
    <CentredColumn>
      <Typography>{text}</Typography>
    </CentredColumn>
  );
}

/**
 * Everything here hangs on one items atom: the map button and the list are given it, and adding an
 * item or pressing retry invalidates it, so both follow the same refresh.
 */
function ReportBody({ report }: { report: ReportModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  // The text is applied at render, when searchReportItems narrows the loaded list; typing does not
  // invalidate the items atom. The map button is handed that atom, not the narrowed list.
  const [search, setSearch] = useAtom(reportItemSearchProvider);
  const items = reportItemsProvider(report.id);

  const addItem = async () => {
    const created = await push<boolean>(<ReportItemCreatePage reportDocId={report.id} report={report} />);
    // Only a true result from the form triggers the refresh, and only while this screen is shown;
    // other results leave the loaded list as it is.
    if (created === true && isShown()) invalidate(store, items);
  };

  // Turns the outcome of createFastReport into what the user sees. That call returns a failure of
  // its saving steps as a value, so it is handled in the last branch here instead of in a catch.
  const fastReport = async () => {
    // isShown goes in as a function because createFastReport asks it after the camera has closed;
    // a value taken now could be out of date by then.
    const outcome = await createFastReport(store, report, isShown);
    // Cancelled covers a photo not taken and a screen left before saving began, and needs no
    // message. The isShown check covers a screen left during the saving.
    if (!isShown() || outcome === 'cancelled') return;
    if (outcome === 'no-position') {
      showSnackBar(l.pick('Seleziona una posizione', 'Please select a location'), 'red');
    } else if (outcome === 'created') {
      // The list was loaded before the new item was written, so it has to be invalidated for the
      // item to appear.
      invalidate(store, items);
      showSnackBar(
        l.pick('Segnalazione creata con successo', 'Report item created successfully'),
        reportOrange,
      );
    } else {
      // With the three strings ruled out, outcome can only be the object with the error. A device
      // latitude of 91, for example, arrives here as an InvalidPositionError, and
      // positionErrorText supplies the wording.
      showSnackBar(`${l.pick('Errore', 'Error')}: ${positionErrorText(l, outcome.error)}`, 'red');
    }
  };

  // The two buttons sit in a fixed bar across the width of the screen. The bar ignores the pointer
  // and its children take it back, so a tap between the buttons reaches the item underneath. The
  // grid's large bottom padding lets the last item scroll clear of the buttons.
  return (
    <>
      <Box sx={{ p: 2, pb: 12, display: 'grid', gap: 2 }}>
        <ReportHeader report={report} />
        <ViewAllOnMapButton
          items={items}
          accent={reportOrange}
          onOpen={(located) => void push(<ReportItemsMapPage title={report.name} items={located} />)}
        />
        <SearchField
          value={search}
          onChange={setSearch}
          onClear={() => setSearch('')}
          hint={l.pick('Cerca elementi...', 'Search items...')}
          icon={<Search />}
        />
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {l.pick('Elementi Segnalazione', 'Report Items')}
        </Typography>
        <AsyncView
          atom={items}
          error={() => (
            <CentredFailure
              text={l.pick('Errore', 'Error')}
              retry={{ label: l.pick('Riprova', 'Retry'), onClick: () => invalidate(store, items) }}
            />
          )}
          data={(all) => <ItemList items={searchReportItems(all, search)} />}
        />
      </Box>
      <Box
        sx={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 16,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Fab
          aria-label={l.pick('Nuova Segnalazione', 'New Report')}
          onClick={() => void addItem()}
          sx={{ bgcolor: reportOrange, color: '#FFFFFF', '&:hover': { bgcolor: reportOrange } }}
        >
          <Add />
        </Fab>
        <Fab
          aria-label={l.pick('Segnalazione rapida', 'Fast report')}
          onClick={() => void fastReport()}
          sx={{ bgcolor: brandGreen, color: '#FFFFFF', '&:hover': { bgcolor: brandGreen } }}
        >
          <CameraAlt />
        </Fab>
      </Box>
    </>
  );
}

function ReportHeader({ report }: { report: ReportModel }) {
  const l = useL10n();
  const { startDate, endDate } = report;
  // The flag changes only the end date, to red and bold, so without an end date it has no visible
  // effect.
  const overdue = report.isOverdue;
  // The description and the date row are left out when they would be empty. With both dates the
  // row reads start - end; with one alone the dash is dropped. The calendar icon belongs to the
  // start date.
  return (
    <Card sx={{ p: 2, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary">
            {report.reportId}
          </Typography>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 'bold' }}>
            {report.name}
          </Typography>
        </Box>
        <PhotosRequiredBadge photoRequired={report.photoRequired}>
          <CameraAlt sx={{ fontSize: 16 }} />
          <Typography variant="caption" sx={{ fontWeight: 600 }}>
            {report.photoRequired}
          </Typography>
        </PhotosRequiredBadge>
      </Box>
      {report.description !== '' && (
        <Typography variant="body2" color="text.secondary">
          {report.description}
        </Typography>
      )}
      {(startDate !== null || endDate !== null) && (
        <Box
          data-testid="report-dates"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}
        >
          {startDate !== null && (
            <>
              <CalendarToday sx={{ fontSize: 14 }} aria-label={l.pick('Date', 'Dates')} />
              <Typography variant="caption">{dayText(startDate)}</Typography>
            </>
          )}
          {startDate !== null && endDate !== null && <Typography variant="caption"> - </Typography>}
          {endDate !== null && (
            <Typography
              variant="caption"
              sx={{ color: overdue ? overdueRed : undefined, fontWeight: overdue ? 'bold' : undefined }}
            >
              {dayText(endDate)}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * Gets the list after the search, so the empty card stands both for a report without items and for
 * a search that matches none.
 */
function ItemList({ items }: { items: readonly ReportItemModel[] }) {
  const l = useL10n();
  const { push } = useNavigator();
  if (items.length === 0) {
    return (
      <Card sx={{ p: 3, display: 'grid', justifyItems: 'center', gap: 1, color: 'text.secondary' }}>
        <ReportOutlined sx={{ fontSize: 48 }} />
        <Typography>{l.pick('Nessun elemento', 'No report items')}</Typography>
      </Card>
    );
  }
  // The item's id as key ties each card to its item: when a search drops the first of three, the
  // other two cards are kept rather than reused for different items.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
      {items.map((item) => (
        <li key={item.id}>
          <ReportItemCard item={item} onTap={() => void push(<ReportItemDetailPage itemId={item.id} />)} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The photo count appears from one photo up, and the Standard badge only on items not made as a
 * fast report. An item from createFastReport with its one photo therefore shows a 1 and no badge.
 */
function ReportItemCard({ item, onTap }: { item: ReportItemModel; onTap: () => void }) {
  const l = useL10n();
  // The badge's background is the accent with 1A appended, the alpha pair of an eight-digit hex
  // colour: 26 of 255, about 10 percent. This needs reportOrange to be a six-digit hex string. The
  // minWidth of 0 lets noWrap cut long titles and addresses instead of letting them push the
  // chevron out of the card.
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintedIconTile colour={reportOrange} size={44}>
          <ReportOutlined />
        </TintedIconTile>
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {item.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}>
            <LocationOnOutlined sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap>
              {item.address}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            {item.photos.length > 0 && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}
                aria-label={`${item.photos.length} ${l.pick('Foto', 'Photos')}`}
              >
                <CameraAltOutlined sx={{ fontSize: 14 }} />
                <Typography variant="caption">{item.photos.length}</Typography>
              </Box>
            )}
            {!item.isFastReport && (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.25,
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: `${reportOrange}1A`,
                  color: reportOrange,
                }}
              >
                <Edit sx={{ fontSize: 12 }} />
                <Typography variant="caption">Standard</Typography>
              </Box>
            )}
          </Box>
        </Box>
        <ChevronRight color="action" />
      </CardActionArea>
    </Card>
  );
}
